/*
 * Checks the two passes over store markup, one dropping pictures that cannot show and one adding
 * empty text alternatives. Both need a `document` in the test environment: without one they return
 * their input, and the rows that expect a change would fail.
 */
import { withDecorativePictures, withUsablePictures } from './markup';

describe('withUsablePictures', () => {
  it.each([
    ['an empty address', '<p>A<img src="">B</p>', '<p>AB</p>'],
    ['no address', '<p>A<img alt="x">B</p>', '<p>AB</p>'],
    ['a blank address', '<img src="  ">Hi', 'Hi'],
    ['a relative address', '<img src="media/1.jpg">Hi', 'Hi'],
    ['an address without a host', '<img src="https:///x.png">Hi', 'Hi'],
    ['a script address', '<img src="javascript:steal()">Hi', 'Hi'],
    ['a data address', '<img src="data:image/png;base64,AAAA">Hi', 'Hi'],
    [
      'the broken ones only',
      '<img src=""><img src="https://cdn.example.com/a.png">',
      '<img src="https://cdn.example.com/a.png">',
    ],
  ])('drops a picture with %s', (_name, markup, shown) => {
    expect(withUsablePictures(markup)).toBe(shown);
  });

  it.each([
    '<p>Warm <b>and</b> light.</p>',
    '<img src="https://cdn.example.com/a.png" onerror="x()"><img src="HTTP://cdn.example.com/b.png">',
    'Unclosed <b>bold & <i>text',
  ])('leaves markup without an unusable picture exactly as it is: %j', (markup) => {
    // The unclosed text would come back with closing tags and an escaped ampersand if it were
    // parsed and written out, so equality proves the input string itself is returned.
    expect(withUsablePictures(markup)).toBe(markup);
  });
});

describe('withDecorativePictures', () => {
  it.each([
    [
      'gives a picture without a text alternative an empty one',
      'A<img src="https://cdn.example.com/a.png">B<p><IMG SRC="http://cdn.example.com/b.png"></p>',
      'A<img src="https://cdn.example.com/a.png" alt="">B<p><img src="http://cdn.example.com/b.png" alt=""></p>',
    ],
    [
      'keeps text alternatives given, empty or not',
      '<img src="https://cdn.example.com/a.png" alt="My hoodie"><img alt="" src="https://cdn.example.com/b.png"><img src="https://cdn.example.com/c.png">',
      '<img src="https://cdn.example.com/a.png" alt="My hoodie"><img alt="" src="https://cdn.example.com/b.png"><img src="https://cdn.example.com/c.png" alt="">',
    ],
  ])('%s', (_name, markup, shown) => {
    // Upper-case IMG and SRC return in lower case because changed markup is written out again by
    // the parser.
    expect(withDecorativePictures(markup)).toBe(shown);
  });

  it.each(['Unclosed <b>bold & <i>text', '<img src="https://cdn.example.com/a.png" alt="A">'])(
    'leaves markup without an unnamed picture exactly as it is: %j',
    (markup) => {
      // The second row is parsed, but its picture has an alt, so the original string is returned.
      expect(withDecorativePictures(markup)).toBe(markup);
    },
  );
});
