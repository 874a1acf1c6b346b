import { describe, expect, it } from 'vitest';
import { browserPhotos, type CameraPlugin, type FileTransferPlugin, NO_IMAGE, phonePhotos } from './photos';

const UPLOAD = {
  fileKey: 'fileToUpload',
  fileName: 'p.jpg',
  mimeType: 'image/jpeg',
  params: { myid: '7', lang: 'ar' },
  headers: { headerParam: 'headerValue' },
};

describe('photos on the phone', () => {
  // The answer decides how each pick ends: a uri succeeds, a message fails. Reading and uploading
  // do not depend on it.
  function fakePhone(answer: { uri: string } | { message: string }) {
    const calls: { options: Record<string, unknown> }[] = [];
    const uploads: unknown[][] = [];
    let cleaned = 0;
    const camera: CameraPlugin = {
      getPicture(ok, fail, options) {
        calls.push({ options });
        if ('uri' in answer) ok(answer.uri);
        else fail(answer.message);
      },
      cleanup(ok) {
        cleaned += 1;
        ok();
      },
    };
    class FileTransfer implements FileTransferPlugin {
      upload(...args: Parameters<FileTransferPlugin['upload']>) {
        // Keeps the file address, the target and the options; positions 2 and 3 are the callbacks
        // and are left out of the comparison.
        uploads.push([args[0], args[1], args[4]]);
        args[2]({ responseCode: 200, response: '[{"done":"thefilessentgood"}]' });
      }
    }
    const win = {
      navigator: { camera },
      FileTransfer,
      // Whatever address is asked for, the entry yields the same three-byte JPEG blob.
      resolveLocalFileSystemURL: (_uri: string, ok: (e: { file(ok: (f: Blob) => void): void }) => void) =>
        ok({ file: (give) => give(new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' })) }),
    };
    // cleaned is handed out as a function because the plain number would be copied here and stay
    // 0.
    return { photos: phonePhotos(win), calls, uploads, cleaned: () => cleaned };
  }

  it('asks the camera plugin for a JPEG file of quality 50, corrected, kept in the album only from the camera', async () => {
    const phone = fakePhone({ uri: 'file:///cache/1.jpg' });
    expect(await phone.photos.pick('camera', { quality: 50, saveToAlbum: true })).toBe('file:///cache/1.jpg');
    expect(await phone.photos.pick('library', { quality: 50, saveToAlbum: false })).toBe('file:///cache/1.jpg');
    // The numbers are the plugin's settings: destination 1 asks for a file address, and encoding 0
    // and media 0 for a JPEG picture. Source is 1 for the camera and 0 for the library.
    const common = {
      quality: 50,
      destinationType: 1,
      encodingType: 0,
      mediaType: 0,
      correctOrientation: true,
      allowEdit: false,
    };
    expect(phone.calls.map((c) => c.options)).toEqual([
      { ...common, sourceType: 1, saveToPhotoAlbum: true },
      { ...common, sourceType: 0, saveToPhotoAlbum: false },
    ]);
    // The bytes ff d8 ff are '/9j/' in base64.
    expect(await phone.photos.readAsDataUrl('file:///cache/1.jpg')).toBe('data:image/jpeg;base64,/9j/');
    phone.photos.clearCache();
    expect(phone.cleaned()).toBe(1);
  });

  it("rejects with the plugin's message and uploads in one piece through the file transfer", async () => {
    const phone = fakePhone({ message: 'No Image Selected' });
    await expect(phone.photos.pick('library', { quality: 50, saveToAlbum: false })).rejects.toThrow(
      'No Image Selected',
    );
    const result = await phone.photos.upload('file:///cache/1.jpg', 'https://s/up.php', UPLOAD);
    expect(result.response).toBe('[{"done":"thefilessentgood"}]');
    // The options pass through unchanged, with chunkedMode false added so that the file goes in
    // one piece.
    expect(phone.uploads).toEqual([['file:///cache/1.jpg', 'https://s/up.php', { ...UPLOAD, chunkedMode: false }]]);
  });
});

describe('photos in the development browser', () => {
  // Plays the user's part in a pick: finds the input that pick adds to the page, gives it a file
  // or none, and fires the matching event.
  const pickWith = (photos: ReturnType<typeof browserPhotos>, file: File | null, source: 'camera' | 'library') => {
    const picked = photos.pick(source, { quality: 50, saveToAlbum: false });
    // Can be found right away because pick adds the input synchronously, before its promise
    // settles.
    const input = document.querySelector<HTMLInputElement>('input.photo-picker')!;
    const attrs = { accept: input.accept, capture: input.getAttribute('capture') };
    // An input's files cannot be filled with a plain array by assignment, so the property is
    // redefined on this one element. The service reads only the first entry.
    if (file) Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event(file ? 'change' : 'cancel'));
    return { picked, attrs };
  };

  it('picks a JPEG with a file picker, reads it back and sends it after the fields', async () => {
    const sent: { url: string; init: RequestInit }[] = [];
    // Takes the place of fetch, so nothing leaves the test and the request can be examined.
    const photos = browserPhotos(document, async (url, init) => {
      sent.push({ url: String(url), init: init ?? {} });
      return new Response('[{"done":"thefilessentgood"}]');
    });
    const file = new File([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], 'IMG_1.jpg', { type: 'image/jpeg' });
    const { picked, attrs } = pickWith(photos, file, 'camera');
    expect(attrs).toEqual({ accept: 'image/jpeg', capture: 'environment' });
    const uri = await picked;
    // The input must be gone after a pick; otherwise the next pickWith would find the old one
    // first.
    expect(document.querySelector('input.photo-picker')).toBeNull();
    expect(await photos.readAsDataUrl(uri)).toMatch(/^data:image\/jpeg;base64,/);
    const result = await photos.upload(uri, '/oapp/uplodetransfbnk.php', UPLOAD);
    expect(result).toEqual({ responseCode: 200, response: '[{"done":"thefilessentgood"}]' });
    const form = sent[0].init.body as FormData;
    // The fields come before the file because the form is filled in that order.
    expect([...form.keys()]).toEqual(['myid', 'lang', 'fileToUpload']);
    // The upload's own file name replaces the picked one, here 'IMG_1.jpg'.
    expect((form.get('fileToUpload') as File).name).toBe('p.jpg');
    expect(sent[0].init.headers).toEqual({ headerParam: 'headerValue' });
    photos.clearCache();
    // The address is no longer known once the cache is cleared, so reading it rejects.
    await expect(photos.readAsDataUrl(uri)).rejects.toThrow();
  });

  it('rejects a cancelled pick as the camera plugin does, and a failed reply', async () => {
    const photos = browserPhotos(document, async () => new Response('down', { status: 502 }));
    const { picked, attrs } = pickWith(photos, null, 'library');
    // Only the camera source sets capture, so a library pick has no such attribute.
    expect(attrs.capture).toBeNull();
    await expect(picked).rejects.toThrow(NO_IMAGE);
    const file = new File([new Uint8Array([1])], 'x.jpg');
    // A new pick works after a cancelled one, since the cancel took its input off the page.
    const uri = await pickWith(photos, file, 'library').picked;
    // fetch itself resolves on a 502, so the service has to turn the status into a rejection that
    // names it.
    await expect(photos.upload(uri, '/up', UPLOAD)).rejects.toThrow('502');
  });
});
