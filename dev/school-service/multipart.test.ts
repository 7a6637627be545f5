import { boundaryOf, MultipartError, parseMultipart } from './multipart';

const body = (...lines: (string | Buffer)[]) =>
  Buffer.concat(lines.map((l) => (typeof l === 'string' ? Buffer.from(l, 'utf8') : l)));

describe('boundaryOf', () => {
  it.each([
    ['multipart/form-data; boundary=abc', 'abc'],
    ['Multipart/Form-Data; charset=utf-8; boundary="a b;c"', 'a b;c'],
    ['multipart/form-data', null],
    ['application/json; boundary=abc', null],
    [`multipart/form-data; boundary=${'x'.repeat(71)}`, null],
    [undefined, null],
  ])('%s gives %s', (header, boundary) => {
    expect(boundaryOf(header)).toBe(boundary);
  });
});

describe('parseMultipart', () => {
  it('reads fields and files, keeping binary data and line breaks inside values', () => {
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0xff]);
    const parsed = parseMultipart(
      body(
        'preamble to ignore\r\n',
        '--XyZ\r\n',
        'Content-Disposition: form-data; name="note"\r\n\r\n',
        'line one\r\nline two\r\n',
        '--XyZ\r\n',
        'content-disposition: form-data; name="photo"; filename="a \\"b\\".png"\r\n',
        'Content-Type: image/png\r\n\r\n',
        png,
        '\r\n--XyZ\r\n',
        'Content-Disposition: form-data; name="doc"; filename="x"; filename*=UTF-8\'\'caf%C3%A9.txt\r\n\r\n',
        'café\r\n',
        '--XyZ--\r\n',
      ),
      'XyZ',
    );
    expect(parsed.fields).toEqual({ note: 'line one\r\nline two' });
    expect(parsed.files).toHaveLength(2);
    expect(parsed.files[0]).toMatchObject({ field: 'photo', filename: 'a "b".png', contentType: 'image/png' });
    expect(parsed.files[0]!.data.equals(png)).toBe(true);
    expect(parsed.files[1]).toMatchObject({
      field: 'doc',
      filename: 'café.txt',
      contentType: 'application/octet-stream',
    });
    expect(parsed.files[1]!.data.toString('utf8')).toBe('café');
  });

  it('takes an empty file input (filename "") as a file and an empty value as a field', () => {
    const parsed = parseMultipart(
      body(
        '--b\r\nContent-Disposition: form-data; name="empty"\r\n\r\n\r\n',
        '--b\r\nContent-Disposition: form-data; name="photo"; filename=""\r\n\r\n\r\n',
        '--b--',
      ),
      'b',
    );
    expect(parsed.fields).toEqual({ empty: '' });
    expect(parsed.files).toEqual([
      { field: 'photo', filename: '', contentType: 'application/octet-stream', data: Buffer.alloc(0) },
    ]);
  });

  it.each([
    ['no boundary at all', 'hello'],
    ['a part that never ends', '--b\r\nContent-Disposition: form-data; name="a"\r\n\r\nvalue'],
    ['headers that never end', '--b\r\nContent-Disposition: form-data; name="a"'],
    ['a part without a name', '--b\r\nContent-Disposition: form-data\r\n\r\nv\r\n--b--'],
    ['a part that is not form-data', '--b\r\nContent-Disposition: attachment; name="a"\r\n\r\nv\r\n--b--'],
    ['a part without Content-Disposition', '--b\r\nContent-Type: text/plain\r\n\r\nv\r\n--b--'],
    ['a boundary glued to its data', '--bgarbage\r\n\r\nv\r\n--b--'],
  ])('refuses %s', (_, text) => {
    expect(() => parseMultipart(Buffer.from(text), 'b')).toThrow(MultipartError);
  });
});
