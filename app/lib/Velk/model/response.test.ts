/** @jest-environment node */
import { Bank } from './bank';
import { UserInfo } from './user';
import { forceCastToStringList, Pagination, RData, ResponseData } from './response';

describe('ResponseData.fromJson', () => {
  it('reads JSON null as a failure with code 0 and an empty message', () => {
    expect(ResponseData.fromJson(null, Bank)).toEqual(new ResponseData(false, 0, ''));
  });

  // The presence of a key decides, not its value: a "status" of false still wins over a "success"
  // of true.
  it.each<[string, object, boolean]>([
    ['neither "status" nor "success": success', {}, true],
    ['"success" when "status" is missing', { success: false }, false],
    ['"status" over "success"', { status: true, success: false }, true],
    ['"status": false', { status: false, success: true }, false],
  ])('status from %s', (_, envelope, status) => {
    expect(ResponseData.fromJson(envelope, RData).status).toBe(status);
  });

  it('defaults code to 0 and message to ""', () => {
    expect(ResponseData.fromJson({ status: false }, RData)).toMatchObject({ code: 0, message: '' });
  });

  it.each<[string, object, RegExp]>([
    ['"status": null', { status: null }, /"status" must be a boolean, found null/],
    ['"success" as text', { success: 'yes' }, /"success" must be a boolean, found a string/],
    ['"code" as text', { code: '200' }, /"code" must be an integer, found a string/],
    ['"code" as a fraction', { code: 1.5 }, /"code" must be an integer, found a number/],
    ['"message": null even on success', { status: true, message: null }, /"message" must be a string, found null/],
    ['"data" array for an object model', { data: [{ id: 1 }] }, /"data" must be an object, found an array/],
  ])('fails on %s', (_, envelope, error) => {
    // The "data" row needs a model that reads its payload. RData has no reader, so the array would
    // go unnoticed there.
    const type = 'data' in envelope ? UserInfo : RData;
    expect(() => ResponseData.fromJson(envelope, type)).toThrow(error);
  });

  it('fails with a TypeError on an envelope that is not an object', () => {
    expect(() => ResponseData.fromJson([1], RData)).toThrow(TypeError);
  });

  it('does not read the payload of a failed envelope', () => {
    // The name is mistyped, yet nothing throws: a false status skips the model's reader, while
    // code and message are still read.
    const res = ResponseData.fromJson({ status: false, code: 3, message: 'No', data: { name: 42 } }, UserInfo);
    expect(res).toEqual(new ResponseData(false, 3, 'No'));
  });

  it('treats "data": [] like a missing payload', () => {
    // Both kinds of model are tried because [] has the wrong type for an object model. It is
    // accepted just because the envelope drops an empty array before the reader sees it.
    expect(ResponseData.fromJson({ data: [] }, Bank)).toMatchObject({ data: undefined, list: undefined });
    expect(ResponseData.fromJson({ data: [] }, UserInfo)).toMatchObject({ data: undefined, list: undefined });
  });

  it('reads a list model from an array and an object model from an object', () => {
    const banks = ResponseData.fromJson({ data: [{ id: 1, name: 'Maybank' }] }, Bank);
    expect(banks.list).toEqual([new Bank(1, 'Maybank')]);
    expect(banks.data).toBeUndefined();
    // A single object is not wrapped into a list of one; a list model refuses it.
    expect(() => ResponseData.fromJson({ data: { id: 1 } }, Bank)).toThrow(/"data" must be an array/);
  });

  it('leaves the payload alone for RData', () => {
    // RData's `payload` is undefined, so the content of "data" is neither checked nor kept.
    expect(ResponseData.fromJson({ data: { anything: [1, 'x'] } }, RData)).toEqual(new ResponseData(true, 0, ''));
  });
});

describe('Pagination', () => {
  // The numbers fit together: 95 entries at 30 per page make 30 + 30 + 30 + 5, hence 4 pages, and
  // page 2 is a full one with a count of 30.
  const page = { total: 95, count: 30, per_page: 30, current_page: 2, total_pages: 4 };

  it('keeps page size, page and page count', () => {
    expect(Pagination.fromJson(page)).toEqual(new Pagination(30, 2, 4));
    expect(Pagination.fromJson(undefined)).toBeUndefined();
  });

  // The keys come from the sample itself, so "total" and "count" are covered too, which Pagination
  // checks but does not store.
  it.each(Object.keys(page))('needs "%s" as an integer', (key) => {
    expect(() => Pagination.fromJson({ ...page, [key]: '1' })).toThrow(`"${key}" must be an integer`);
    // Takes the key under test out and keeps the rest, so the field is truly missing and not
    // merely undefined.
    const { [key as keyof typeof page]: _, ...without } = page;
    expect(() => Pagination.fromJson(without)).toThrow(`"${key}" must be an integer, found nothing`);
  });
});

describe('forceCastToStringList', () => {
  it('keeps strings and writes everything else in its text form', () => {
    // No element is dropped: null becomes the text 'null' and an object its JSON, so the result is
    // as long as the input.
    expect(forceCastToStringList(['a', 2024, 2.5, true, null, { h: 1 }])).toEqual([
      'a',
      '2024',
      '2.5',
      'true',
      'null',
      '{"h":1}',
    ]);
  });
});
