/*
 * Checks both directions of the size finder: typed entries turned into the inches and pounds of a
 * request, and a store's reply turned into the records a popup shows. The small rounding, label
 * and option rules are tested alone first, then together through suggestionRecords, which applies
 * them to each entry it keeps. The tests share only constants and helpers that they read, so their
 * order does not matter.
 */
import { environment } from '../environments/environment';
import { DealRecord } from './deal-records';
import {
  BuildEntries,
  buildComplete,
  fitName,
  heightText,
  optionSku,
  requestBuild,
  roundTo2,
  sizeLabel,
  suggestionRecords,
  weightText,
} from './sizing';

/**
 * All fields start blank, so a table row names just the entries that matter to it and the rest
 * count as not typed.
 */
const entries = (over: Partial<BuildEntries> = {}): BuildEntries => ({
  feet: '',
  inches: '',
  pounds: '',
  cm: '',
  kg: '',
  ...over,
});

/**
 * suggestionRecords receives its title-casing as a parameter, so the tests supply one. Lowering
 * the text first is what turns 'MESOMORPH build' into 'Mesomorph Build'.
 */
const titleCase = (text: string) =>
  text
    .toLowerCase()
    .split(' ')
    .map((w) => w.charAt(0).toUpperCase() + w.slice(1))
    .join(' ');

describe('size finder: the build sent', () => {
  // Metric: 180 / 2.54 is about 70.866, which rounds to 70.87. US: 5 * 12 + 10 = 70, and blank
  // inches count as 0, so 6 feet give 72.
  it.each([
    ['europe', entries({ cm: '180', kg: '80' }), 70.87, 176.37],
    ['europe', entries({ cm: '165.5', kg: '62.3' }), 65.16, 137.35],
    ['us', entries({ feet: '5', inches: '10', pounds: '180' }), 70, 180],
    ['us', entries({ feet: '6', inches: '', pounds: '205.5' }), 72, 205.5],
    // The other system's entries are kept but not used.
    ['us', entries({ feet: '5', inches: '2', pounds: '120', cm: '999', kg: '999' }), 62, 120],
  ] as const)('%s %j is sent as height %j and weight %j', (unit, build, height, weight) => {
    expect(requestBuild(unit, build)).toEqual({ height, weight });
  });

  it('rounds half up to two decimals', () => {
    expect(roundTo2(70.866)).toBe(70.87);
    expect(roundTo2(2.5)).toBe(2.5);
    // 0.125 is exact in binary, so this is a true tie: 12.5 + 0.5 floors to 13, giving 0.13.
    expect(roundTo2(0.125)).toBe(0.13);
  });

  // Inches follow a looser rule than the other entries: blank or 0 passes, '-1' does not. Feet
  // must be above 0, and 'five' fails because it reads as NaN.
  it.each([
    ['us', entries({ feet: '5', inches: '10', pounds: '180' }), true],
    ['us', entries({ feet: '5', pounds: '180' }), true],
    ['us', entries({ feet: '5', inches: '10' }), false],
    ['us', entries({ inches: '10', pounds: '180' }), false],
    ['us', entries({ feet: '0', pounds: '180' }), false],
    ['us', entries({ feet: '5', inches: '-1', pounds: '180' }), false],
    ['us', entries({ feet: 'five', pounds: '180' }), false],
    // Metric numbers do not make a US build, and the other way round.
    ['us', entries({ cm: '180', kg: '80' }), false],
    ['europe', entries({ cm: '180', kg: '80' }), true],
    ['europe', entries({ cm: '180' }), false],
    ['europe', entries({ feet: '5', inches: '10', pounds: '180' }), false],
  ] as const)('%s %j is complete: %j', (unit, build, complete) => {
    expect(buildComplete(unit, build)).toBe(complete);
  });
});

describe('size finder: a suggestion as shown', () => {
  it('shows height 70 and weight 180 in both systems', () => {
    expect(heightText('us', 70)).toBe('5\'10"');
    expect(weightText('us', 180)).toBe('180 lbs.');
    expect(heightText('europe', 70)).toBe('178 cm.');
    expect(weightText('europe', 180)).toBe('81 kg.');
  });

  it('rounds the remaining inches and the weight half up', () => {
    // 65.5 inches are five feet with 5.5 left over, a tie that goes up to 6.
    expect(heightText('us', 65.5)).toBe('5\'6"');
    expect(weightText('us', 150.5)).toBe('151 lbs.');
  });

  // 'Medium' misses the lower-case key and is capitalised instead. 'toString' guards the own-key
  // lookup: an inherited property would come back as a function, not a label.
  it.each([
    ['x-small', 'XS'],
    ['small', 'S'],
    ['medium', 'M'],
    ['large', 'L'],
    ['x-large', 'XL'],
    ['xx-large', '2XL'],
    ['one size', 'ONE SIZE'],
    ['Medium', 'MEDIUM'],
    ['toString', 'TOSTRING'],
    ['', ''],
  ])('size %j is labelled %j', (size, label) => {
    expect(sizeLabel(size)).toBe(label);
  });

  // Only the first space is removed, so the label with two spaces keeps one in its option code.
  it.each([
    ['KV1042', '2XL', 'KV1042-2xl'],
    ['KV1042', 'M', 'KV1042-m'],
    ['TS2203', 'ONE SIZE', 'TS2203-onesize'],
    ['TS2203', 'ONE  SIZE', 'TS2203-one size'],
  ])('deal %j and label %j name the option %j', (sku, label, option) => {
    expect(optionSku(sku, label)).toBe(option);
  });

  it.each([
    ['just_right', 'Just Right'],
    ['too_small', 'Too Small'],
    ['too_big', 'Too Big'],
    ['runs_long', ''],
    ['constructor', ''],
  ])('fit %j reads %j', (fit, name) => {
    expect(fitName(fit)).toBe(name);
  });
});

describe('size finder: suggestion records', () => {
  const deal: DealRecord = {
    Sku: 'KV1042',
    Options: [
      { SiteSku: 'KV1042-m', Description: 'M', Active: true },
      { SiteSku: 'KV1042-xs', Description: 'XS', Active: false },
      { SiteSku: 'KV1042-2xl', Description: '2XL', Active: true },
    ],
  };
  // The second entry has no Sku and must be skipped, the fourth has a size the deal lacks and an
  // unknown fit, and the last brings its figures as text.
  const reply = [
    {
      Sku: 'KV1042',
      Height: 70,
      Weight: 180,
      BodyType: 'MESOMORPH build',
      SizePurchased: 'medium',
      Fit: 'just_right',
      Comment: 'Fits <b>well</b>',
    },
    { Height: 70, Weight: 175, BodyType: 'Mesomorph', SizePurchased: 'medium', Fit: 'just_right' },
    { Sku: 'KV1040', Height: 64, Weight: 125, BodyType: 'Ectomorph', SizePurchased: 'x-small', Fit: 'too_small' },
    { Sku: 'KV1039', Height: 62, Weight: 110, BodyType: 'Ectomorph', SizePurchased: 'one size', Fit: 'odd' },
    { Sku: 'KV1042', Height: '74', Weight: '210', BodyType: 'Endomorph', SizePurchased: 'xx-large', Fit: 'too_big' },
  ];

  it('builds one record per entry with a product code, in reply order', () => {
    const records = suggestionRecords(reply, 'us', deal, titleCase)!;
    // The option code is built from the deal's Sku, not the entry's, so the KV1040 buyer leads to
    // KV1042-xs. An inactive option still shows its button; only an option missing from the deal
    // hides it.
    expect(records.map((r) => [r.sizePurchased, r.productSku, r.optionAvailable, r.hideButton])).toEqual([
      ['M', 'KV1042-m', true, false],
      ['XS', 'KV1042-xs', false, false],
      ['ONE SIZE', 'KV1042-onesize', false, true],
      ['2XL', 'KV1042-2xl', true, false],
    ]);
    expect(records[0]).toEqual({
      bodyTypeImage: environment.sizingPictureBase + 'mesomorph build.png',
      fit: 'just_right',
      fitName: 'Just Right',
      height: '5\'10"',
      weight: '180 lbs.',
      bodyType: 'Mesomorph Build',
      comment: 'Fits <b>well</b>',
      sizePurchased: 'M',
      productSku: 'KV1042-m',
      optionAvailable: true,
      hideButton: false,
    });
    expect(records[2].fitName).toBe('');
    expect(records[3].height).toBe('6\'2"');
  });

  it('shows metric figures in the metric system', () => {
    const [first] = suggestionRecords(reply, 'europe', deal, titleCase)!;
    expect([first.height, first.weight]).toEqual(['178 cm.', '81 kg.']);
  });

  it('takes missing texts as empty and a deal without options as offering nothing', () => {
    // With no size and no deal code the option code is just '-', which matches nothing, so the
    // button is hidden.
    const [record] = suggestionRecords([{ Sku: 'X' }], 'us', {}, titleCase)!;
    expect(record).toMatchObject({ comment: '', sizePurchased: '', fitName: '', bodyType: '', hideButton: true });
    expect(record.optionAvailable).toBe(false);
  });

  // An object with a length and an index 0 looks like a list but fails Array.isArray, and the text
  // '[]' is not parsed here.
  it.each([[{}], ['[]'], [null], [{ length: 1, 0: {} }]])('a reply that is not a list (%j) is no answer', (bad) => {
    expect(suggestionRecords(bad, 'us', deal, titleCase)).toBeNull();
  });

  // Empty and null must stay distinct, so that a caller can tell "no suggestions" from an unusable
  // reply.
  it('an empty list is an answer with no suggestions', () => {
    expect(suggestionRecords([], 'us', deal, titleCase)).toEqual([]);
  });
});
