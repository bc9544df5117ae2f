import { withUsablePictures } from './markup';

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
    expect(withUsablePictures(markup)).toBe(markup);
  });
});
