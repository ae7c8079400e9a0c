/*
 * Checks how the records of the discover area read, write and compare, partly through
 * EntityFactory and partly through their own fromJson. Much of it pins the difference between a
 * field that is unset and one that holds a default, which depends on the record and on whether its
 * JSON was empty. The region tests also cover state that changes after reading, namely which
 * region is selected. No test needs the state left by another.
 */
import { describe, expect, it } from 'vitest';
import { EntityFactory } from '../entity_factory';
import { BannerInfo } from './discover_banner_item';
import { DiscoverCategoryItem, DiscoverRegionItem } from './discover_category_item';
import { BottomADFlagItem, DiscoverItem, DiscoverLessonItem } from './discover_item';
import { DiscoverNewsInfoTypes } from './discover_news_info_item';

describe('DiscoverItem', () => {
  it('reads nothing from an empty object: every field stays unset, not false', () => {
    // An empty object is still an object, so the factory builds a record; only null or undefined
    // would give no result here.
    const feed = EntityFactory.generateOBJ('DiscoverItem', {})!;
    expect([
      feed.consultFlag,
      feed.categoryBarFlag,
      feed.bottomFlag,
      feed.lesson,
      feed.activityModule,
    ]).toEqual([undefined, undefined, undefined, undefined, undefined]);
  });

  // The card arrives as JSON text inside the feed's JSON, so it is decoded on its own. The last
  // column holds title, content and url, or undefined where no card is expected.
  it.each([
    ['an empty text gives no card', '', undefined],
    ['"{}" gives a card with unset fields', '{}', [undefined, undefined, undefined]],
    [
      'an object text gives its fields',
      '{"title":"课","content":"内容","url":"https://a.example/"}',
      ['课', '内容', 'https://a.example/'],
    ],
  ])('bottomFlag: %s', (_name, text, fields) => {
    const card = DiscoverItem.fromJson({ consultFlag: true, bottomFlag: text }).bottomFlag;
    // Keeps "no card" apart from "a card whose three fields are unset", which a plain look at the
    // fields would blur.
    expect(card === undefined ? undefined : [card.title, card.content, card.url]).toEqual(fields);
  });

  // The last two texts are valid JSON but not objects. The first is not JSON at all, and it too
  // has to surface as a TypeError, not as the SyntaxError that JSON.parse throws.
  it.each([
    ['not JSON', '{title'],
    ['a list', '[1]'],
    ['a number', '3'],
  ])('fails the whole feed when bottomFlag holds %s', (_name, text) => {
    expect(() => DiscoverItem.fromJson({ bottomFlag: text })).toThrow(TypeError);
  });

  it('takes an empty lesson or activity object as none, and writes unset parts as empty maps', () => {
    // categoryBarFlag keeps the feed itself from being empty, so the two empty inner objects are
    // really looked at.
    const feed = DiscoverItem.fromJson({ categoryBarFlag: true, lesson: {}, activityModule: {} });
    expect(feed.lesson).toBeUndefined();
    expect(feed.activityModule).toBeUndefined();
    expect(feed.toJson()).toEqual({
      consultFlag: false,
      categoryBarFlag: true,
      bottomFlag: {},
      lesson: {},
      activityModule: {},
    });
  });

  // Reading and writing are not symmetric: a text comes in, a map goes out, and the content and
  // url missing from the text are written as empty texts.
  it('writes the card as a map, not as a text', () => {
    const feed = DiscoverItem.fromJson({ bottomFlag: '{"title":"t"}' });
    expect(feed.toJson().bottomFlag).toEqual({ title: 't', content: '', url: '' });
  });

  it('rejects a value of the wrong kind', () => {
    // The pattern asks for the inner record's name, so the message has to point at the lesson's id
    // and not just at the feed.
    expect(() => DiscoverItem.fromJson({ lesson: { id: '3' } })).toThrow(/DiscoverLessonItem\.id/);
    expect(() => DiscoverItem.fromJson({ categoryBarFlag: 1 })).toThrow(TypeError);
  });
});

describe('value equality', () => {
  // Each row gives two items and whether they count as equal. The first pair differs only in unset
  // against default values, the second only in recommendPic.
  it.each([
    [
      'unset against 0 and empty',
      new DiscoverLessonItem(),
      DiscoverLessonItem.fromJson({ id: 0, lessonName: '' }),
      true,
    ],
    [
      'another picture',
      DiscoverLessonItem.fromJson({ recommendPic: 'a' }),
      DiscoverLessonItem.fromJson({ recommendPic: 'b' }),
      false,
    ],
  ])('lesson items with %s: %s', (_name, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
    // Hashes are compared only for equal pairs, because unequal items may share a hash.
    if (equal) expect(a.hashCode).toBe(b.hashCode);
  });

  // Categories are equal by identity only: the same JSON read twice gives two unequal ones, and a
  // category equals itself.
  it('never equals two categories read separately, even with the same texts', () => {
    const json = { categoryKey: 'k', categoryValue: '政策', regionList: ['北京'] };
    const one = DiscoverCategoryItem.fromJson(json);
    expect(one.equals(DiscoverCategoryItem.fromJson(json))).toBe(false);
    expect(one.equals(one)).toBe(true);
  });

  // Two separately built regions with one name are equal until their selected flags differ, so
  // selecting a region changes what it equals.
  it('compares regions by name and flag', () => {
    expect(new DiscoverRegionItem('北京').equals(new DiscoverRegionItem('北京'))).toBe(true);
    expect(new DiscoverRegionItem('北京', true).equals(new DiscoverRegionItem('北京'))).toBe(false);
  });
});

describe('BottomADFlagItem.copy', () => {
  it('gives a new card with empty texts for unset fields', () => {
    // Only content is set, so the copy has to fill title and url with empty texts while keeping
    // 'c'.
    const copy = new BottomADFlagItem(undefined, 'c').copy();
    expect([copy.title, copy.content, copy.url]).toEqual(['', 'c', '']);
  });
});

describe('DiscoverIconItem', () => {
  // A missing flag must not fail the icon. Both forms of "missing" are tried beside a complete
  // icon, which has to come through with its own values.
  it.each([
    ['absent', { code: 'questionBank' }],
    ['null', { code: 'questionBank', hasValue: null }],
  ])('reads hasValue %s as false and keeps the other icons', (_name, icon) => {
    const [first, second] = [icon, { code: 'practice', hasValue: true }].map((json) =>
      EntityFactory.generateOBJ('DiscoverIconItem', json)!,
    );
    expect(first!.hasValue).toBe(false);
    expect(second!.toJson()).toEqual({ code: 'practice', name: '', priority: 0, url: '', hasValue: true });
  });
});

describe('DiscoverCategoryItem regions', () => {
  // Builds a fresh category for each call, since select and the selected flag change it and a
  // shared one would carry flags between tests.
  const category = () =>
    DiscoverCategoryItem.fromJson({ categoryKey: 'k', regionList: ['北京', '上海', '广东'] });

  it('has no regions and no selected region without a region list', () => {
    const plain = DiscoverCategoryItem.fromJson({ categoryKey: 'k' });
    expect(plain.regionList).toEqual([]);
    expect(plain.selectedRegion).toBeUndefined();
  });

  // selectedRegion falls back to the first region when no flag is set, and it does so without
  // setting one. That is why 北京 is returned although its own flag is still false.
  it('reads the names in order, none selected, and counts the first as selected', () => {
    const item = category();
    expect(item.regionList.map((region) => [region.name, region.selected])).toEqual([
      ['北京', false],
      ['上海', false],
      ['广东', false],
    ]);
    expect(item.selectedRegion?.name).toBe('北京');
    expect(item.selected).toBe(false);
  });

  it.each([
    ['a listed name flags it alone', '上海', '上海', [false, true, false]],
    ['a name the list lacks clears every flag', '江苏', '北京', [false, false, false]],
  ])('select: %s', (_name, pick, expected, flags) => {
    const item = category();
    // Sets the third flag first, giving [false, false, true], so that the next pick has something
    // to clear. Without this step the row with the unlisted name would pass even if select did
    // nothing.
    item.select(new DiscoverRegionItem('广东'));
    // The picked region is a new object, so it can only be found in the list by its name. 江苏 is
    // not found: every flag goes to false and selectedRegion falls back to 北京.
    item.select(new DiscoverRegionItem(pick));
    expect(item.selectedRegion?.name).toBe(expected);
    expect(item.regionList.map((region) => region.selected)).toEqual(flags);
  });

  it('writes the region names and neither flag', () => {
    const item = category();
    // Both kinds of flag are set before writing, so the expected map shows that neither the
    // category's nor a region's flag gets into the JSON.
    item.selected = true;
    item.select(new DiscoverRegionItem('上海'));
    expect(item.toJson()).toEqual({
      categoryKey: 'k',
      categoryValue: '',
      popContent: '',
      qrCodeUrl: '',
      regionList: ['北京', '上海', '广东'],
    });
  });
});

describe('DiscoverNewsInfoItem', () => {
  // 1 and 2 have their own kinds; an unlisted number and an absent one end as unknown, and only
  // kind video makes isVideo true.
  it.each([
    [1, DiscoverNewsInfoTypes.topic, false],
    [2, DiscoverNewsInfoTypes.video, true],
    [3, DiscoverNewsInfoTypes.unknown, false],
    [undefined, DiscoverNewsInfoTypes.unknown, false],
  ])('reads "type" %s as kind %s (video: %s)', (type, kind, video) => {
    // The absent case leaves the key out altogether, as JSON has no undefined value to put there.
    const row = EntityFactory.generateOBJ(
      'DiscoverNewsInfoItem',
      type === undefined ? { id: 1 } : { id: 1, type },
    )!;
    expect(row.type).toBe(kind);
    expect(row.isVideo).toBe(video);
    expect(row.toJson().type).toBe(kind);
  });
});

describe('records without the empty-object test', () => {
  // One present key does not bring defaults for the others here: they stay unset and are written
  // as null, unlike the news rows, which write empty texts.
  it('keeps the BannerInfo fields that are absent unset', () => {
    const info = EntityFactory.generateOBJ('BannerInfo', { activityId: 3 })!;
    expect(info).toBeInstanceOf(BannerInfo);
    expect(info.activityName).toBeUndefined();
    expect(info.toJson()).toEqual({
      activityId: 3,
      activityName: null,
      activityPicUrl: null,
      activityLoadUrl: null,
    });
  });

  // Even an empty object gives a written id here, as an empty text and not as null.
  it('gives FindTeacherMedia an empty id when absent', () => {
    expect(EntityFactory.generateOBJ('FindTeacherMedia', {})!.toJson()).toEqual({ mediaId: '' });
  });

  it('reads a detail with defaults and prints in map notation', () => {
    const detail = EntityFactory.generateOBJ('NewsDetailItem', { id: 7, title: '标题' })!;
    // The text comes from the base class, as NewsDetailItem has no toString of its own. An empty
    // text leaves nothing between the colon and the comma.
    expect(String(detail)).toBe(
      '{id: 7, title: 标题, subTitle: , shareUrl: , mainPic: , popContent: , qrCodeUrl: }',
    );
  });
});
