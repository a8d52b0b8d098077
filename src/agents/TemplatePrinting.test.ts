/*
 * Pins down how a print template is read from JSON and written back, and where reading is lenient
 * or strict. An unknown enumeration text falls back to a member, while a bad size, list or
 * required text throws JsonTypeError and costs the whole template. The refusal tests change one
 * field of a valid template, so the error can only come from that field.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '../core/json/read';
import { ContentPrinting, TemplatePrinting } from './TemplatePrinting';

const template = {
  urlLogo: 'https://z.test/logo.svg',
  companyName: 'Sahel Express',
  version: '1.1',
  contents: [{ data: '!logo!', width: 200, height: 120, alignment: 'center', fontSize: 'size24', type: 'image' }],
  'contents-colis': [{ data: 2, type: 'space' }],
  contacts: 'Sahel Express - 45 25 00 00',
};

describe('ContentPrinting.fromJson', () => {
  it.each([
    ['an alignment that names no member', { alignment: 'justify', type: 'text' }, { alignment: 'center' }],
    ['a font size that names no member', { fontSize: 'size20', type: 'text' }, { fontSize: 'size18' }],
    ['no alignment nor font size', { type: 'text' }, { alignment: null, fontSize: null }],
    ['no type', { data: 'x' }, { type: 'unknown' }],
    ['a type that names no member', { type: 'barcode' }, { type: 'unknown' }],
    ['a width and height given as texts', { width: '120', height: ' 80.5 ', type: 'qrcode' }, { width: 120, height: 80.5 }],
    ['data of any kind', { data: { nested: [1] }, type: 'text' }, { data: { nested: [1] } }],
  ])('reads %s', (_what, json, expected) => {
    // toMatchObject compares just the fields a row names. An absent alignment stays null; the
    // fall-back applies only when a value is there but names no member.
    expect(ContentPrinting.fromJson(json)).toMatchObject(expected);
  });

  it.each([
    ['a text that is no number', 'wide'],
    ['an empty text', ''],
    ['a boolean', true],
  ])('refuses a width that is %s', (_what, width) => {
    // Number('') is 0 and Number(true) is 1, so plain conversion would accept both; dimension
    // tests the kind of value and blank texts first.
    expect(() => ContentPrinting.fromJson({ width, type: 'image' })).toThrow(JsonTypeError);
  });

  it('writes its keys in order, enumerations as member names', () => {
    const json = ContentPrinting.fromJson({ type: 'qrcode', data: '!data!', width: '240', alignment: 'left' }).toJson();
    // Compared as a list of entries because object equality ignores key order. The absent height
    // is written as null, not left out.
    expect(Object.entries(json)).toEqual([
      ['data', '!data!'],
      ['width', 240],
      ['height', null],
      ['alignment', 'left'],
      ['fontSize', null],
      ['type', 'qrcode'],
    ]);
  });
});

describe('TemplatePrinting', () => {
  it('reads back what it writes, keys in order', () => {
    const read = TemplatePrinting.fromJson(template);
    const json = read.toJson();
    expect(Object.keys(json)).toEqual(['urlLogo', 'companyName', 'version', 'contents', 'contents-colis', 'contacts']);
    // Going through JSON text shows that the written map survives being stored as JSON.
    expect(TemplatePrinting.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(read);
    expect(read.contentsColis[0]).toMatchObject({ data: 2, type: 'space' });
  });

  it('reads a template without parcel elements or contacts', () => {
    const { 'contents-colis': _, contacts: __, ...bare } = template;
    const read = TemplatePrinting.fromJson(bare);
    expect(read.contentsColis).toEqual([]);
    expect(read.contacts).toBeNull();
  });

  it('skips the holes the database leaves in a list', () => {
    // Holes at positions 0 and 2 are dropped and the rest keep their order.
    const read = TemplatePrinting.fromJson({ ...template, contents: [null, { type: 'text', data: 'a' }, null, { type: 'space', data: 1 }] });
    expect(read.contents.map((c) => c.type)).toEqual(['text', 'space']);
  });

  it.each([
    ['elements that are not a list', { contents: { type: 'text' } }],
    ['an element that is not a map', { contents: ['text'] }],
    ['an element with a width that is no number', { contents: [{ type: 'image', width: 'large' }] }],
    ['no company name', { companyName: null }],
    ['a version that is a number', { version: 1.1 }],
  ])('is unreadable with %s', (_what, change) => {
    // The later spread wins, so the change replaces the valid field. Unlike a width, a version is
    // not converted between number and text.
    expect(() => TemplatePrinting.fromJson({ ...template, ...change })).toThrow(JsonTypeError);
  });
});
