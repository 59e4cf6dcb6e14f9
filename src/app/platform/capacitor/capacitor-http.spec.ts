import { CapacitorHttp, HttpOptions } from '@capacitor/core';

import { NativeHttpError, NativeHttpRequest } from '../platform-services';
import { CapacitorNativeHttp } from './capacitor-http';

vi.mock('@capacitor/core', () => ({ CapacitorHttp: { request: vi.fn() } }));

const request = vi.mocked(CapacitorHttp.request);

const URL_ = 'https://api.example/ws/rest/adherents/app/profile';

function req(overrides: Partial<NativeHttpRequest> = {}): NativeHttpRequest {
  return {
    url: URL_,
    method: 'post',
    headers: { Authorization: 'bearer abc', 'Content-Type': 'application/json' },
    data: { a: 1 },
    serializer: 'json',
    ...overrides,
  };
}

async function failure(promise: Promise<unknown>): Promise<NativeHttpError> {
  try {
    await promise;
  } catch (err) {
    return err as NativeHttpError;
  }
  throw new Error('expected a rejection');
}

function blobText(blob: Blob): Promise<string> {
  return new Promise((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as string);
    reader.readAsText(blob);
  });
}

function sentOptions(): HttpOptions {
  return request.mock.calls[0][0];
}

describe('CapacitorNativeHttp', () => {
  const http = new CapacitorNativeHttp();

  beforeEach(() => request.mockReset());

  describe('errors', () => {
    it.each([
      [401, 'Invalid access token', 'Invalid access token'],
      [500, { error: 'boom' }, '{"error":"boom"}'],
      [413, undefined, ''],
    ])('status %s rejects with the status, the body as text, the headers and the URL', async (status, data, text) => {
      request.mockResolvedValue({ status, data, headers: { 'X-Id': '7' }, url: `${URL_}?x=1` });
      expect(await failure(http.request(req()))).toEqual({
        status,
        error: text,
        headers: { 'X-Id': '7' },
        url: `${URL_}?x=1`,
      });
    });

    it('takes the request URL when the answer has none', async () => {
      request.mockResolvedValue({ status: 503, data: 'down', headers: {}, url: '' });
      expect((await failure(http.request(req()))).url).toBe(URL_);
    });

    it('a call that got no answer rejects with the message and no status', async () => {
      request.mockRejectedValueOnce(new Error('The Internet connection appears to be offline.'));
      const err = await failure(http.request(req()));
      expect(err.status).toBeUndefined();
      expect(err.error).toBe('The Internet connection appears to be offline.');
    });

    it.each([200, 204, 302])('status %s resolves', async (status) => {
      request.mockResolvedValue({ status, data: '', headers: {}, url: URL_ });
      await expect(http.request(req())).resolves.toMatchObject({ status });
    });
  });

  describe('answers', () => {
    it('hands JSON answers back as text, whether the plugin parsed them or not', async () => {
      request.mockResolvedValueOnce({ status: 200, data: { content: [1] }, headers: {}, url: URL_ });
      request.mockResolvedValueOnce({ status: 200, data: 'not json', headers: {}, url: URL_ });
      expect((await http.request(req())).data).toBe('{"content":[1]}');
      expect((await http.request(req())).data).toBe('not json');
      expect(sentOptions().responseType).toBe('text');
    });

    it('turns a Base64 download into a Blob of the answer type', async () => {
      request.mockResolvedValue({
        status: 200,
        data: btoa('%PDF-1.4'),
        headers: { 'content-type': 'application/pdf' },
        url: URL_,
      });
      const answer = await http.request(req({ method: 'get', data: {}, responseType: 'blob' }));
      expect(sentOptions().responseType).toBe('blob');
      const blob = answer.data as Blob;
      expect(blob.type).toBe('application/pdf');
      expect(await blobText(blob)).toBe('%PDF-1.4');
    });
  });

  describe('requests', () => {
    beforeEach(() => request.mockResolvedValue({ status: 200, data: '{}', headers: {}, url: URL_ }));

    it('sends a JSON body with the headers as given', async () => {
      await http.request(req({ method: 'put' }));
      expect(sentOptions()).toEqual({
        url: URL_,
        method: 'PUT',
        headers: { Authorization: 'bearer abc', 'Content-Type': 'application/json' },
        data: { a: 1 },
        responseType: 'text',
      });
    });

    it('sends no body with a GET', async () => {
      await http.request(req({ method: 'get', data: {} }));
      expect(sentOptions().data).toBeUndefined();
    });

    it('sends a FormData as multipart parts with file names and content types', async () => {
      const form = new FormData();
      form.append('demande', new Blob(['{"objet":"x"}'], { type: 'application/json' }));
      form.append('files', new File(['abc'], 'IMG_1.jpeg', { type: 'image/jpeg' }));
      form.append('note', 'plain');
      await http.request(
        req({
          headers: { Authorization: 'bearer abc', 'content-type': 'application/x-www-form-urlencoded' },
          data: form,
          serializer: 'multipart',
        }),
      );

      const options = sentOptions();
      expect(options.dataType).toBe('formData');
      expect(options.headers).toEqual({ Authorization: 'bearer abc', 'Content-Type': 'multipart/form-data' });
      expect(options.data).toEqual([
        {
          key: 'demande',
          value: btoa('{"objet":"x"}'),
          type: 'base64File',
          contentType: 'application/json',
          fileName: 'blob',
        },
        { key: 'files', value: btoa('abc'), type: 'base64File', contentType: 'image/jpeg', fileName: 'IMG_1.jpeg' },
        { key: 'note', value: 'plain', type: 'string' },
      ]);
    });
  });
});
