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

  it.each([
    [
      'a picture without a text alternative',
      'A<img src="https://cdn.example.com/a.png">B',
      'A<img src="https://cdn.example.com/a.png" alt="">B',
    ],
    [
      'its own alternative kept',
      '<img src="https://cdn.example.com/a.png" alt="My hoodie">',
      '<img src="https://cdn.example.com/a.png" alt="My hoodie">',
    ],
    [
      'an empty one kept',
      '<img alt="" src="https://cdn.example.com/a.png">',
      '<img alt="" src="https://cdn.example.com/a.png">',
    ],
    [
      'unusable ones still dropped',
      '<img src="x"><IMG SRC="http://cdn.example.com/b.png"><p><img src="https://cdn.example.com/c.png" alt="c"></p>',
      '<img src="http://cdn.example.com/b.png" alt=""><p><img src="https://cdn.example.com/c.png" alt="c"></p>',
    ],
  ])('with unnamed pictures as decoration, gives %s', (_name, markup, shown) => {
    expect(withUsablePictures(markup, { unnamedDecorative: true })).toBe(shown);
  });

  it('leaves pictures without a text alternative alone unless asked', () => {
    const markup = '<img src="https://cdn.example.com/a.png">';
    expect(withUsablePictures(markup)).toBe(markup);
  });
});
