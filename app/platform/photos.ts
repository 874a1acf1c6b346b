// Photos of the phone: the camera and the photo library hand back the address
// of a JPEG file; that file can be read for a preview and sent in a multipart
// upload. In the development browser a file picker stands in for both, and the
// browser's fetch for the upload.

export type PhotoSource = 'camera' | 'library';

export interface PickOptions {
  /** JPEG quality, 0 to 100. */
  quality: number;
  /** Also keep the photo in the phone's album (the camera only). */
  saveToAlbum: boolean;
}

export interface UploadOptions {
  /** The form field the file goes in. */
  fileKey: string;
  fileName: string;
  mimeType: string;
  /** Form fields sent with the file. */
  params: Record<string, string>;
  headers: Record<string, string>;
}

export interface UploadResult {
  /** The reply's HTTP status. */
  responseCode: number;
  /** The reply's text, as it came. */
  response: string;
}

export interface PhotoServices {
  /** The picked photo's file address; a cancelled or failed pick rejects with the picker's message. */
  pick(source: PhotoSource, options: PickOptions): Promise<string>;
  /** The picked file as a data address, for a preview. */
  readAsDataUrl(fileUri: string): Promise<string>;
  /** Deletes the temporary pictures the camera left. */
  clearCache(): void;
  /** Sends the file in one piece; rejects when no reply came (or an error status). */
  upload(fileUri: string, url: string, options: UploadOptions): Promise<UploadResult>;
}

/** The message a pick without a photo rejects with, as the camera plugin words it. */
export const NO_IMAGE = 'No Image Selected';

const asMessage = (e: unknown) => new Error(typeof e === 'string' ? e : e instanceof Error ? e.message : String(e));

/**
 * The development browser: a file picker for JPEG files (the camera's where the
 * browser offers one). A picked file is kept under an address of its own until
 * the cache is cleared.
 */
export function browserPhotos(doc: Document, fetcher: typeof fetch = (...a) => fetch(...a)): PhotoServices {
  const files = new Map<string, File>();
  const win = doc.defaultView;
  const fileOf = (uri: string) => {
    const f = files.get(uri);
    if (!f) throw new Error('the picked file is gone');
    return f;
  };
  return {
    pick(source) {
      return new Promise((ok, fail) => {
        const input = doc.createElement('input');
        input.type = 'file';
        input.accept = 'image/jpeg';
        input.className = 'photo-picker';
        input.hidden = true;
        if (source === 'camera') input.setAttribute('capture', 'environment');
        const done = () => input.remove();
        input.addEventListener('change', () => {
          const file = input.files?.[0];
          done();
          if (!file) return fail(new Error(NO_IMAGE));
          const uri = win?.URL.createObjectURL(file) ?? `blob:picked/${files.size + 1}`;
          files.set(uri, file);
          ok(uri);
        });
        input.addEventListener('cancel', () => {
          done();
          fail(new Error(NO_IMAGE));
        });
        doc.body.appendChild(input);
        input.click();
      });
    },
    readAsDataUrl(uri) {
      return new Promise((ok, fail) => {
        const reader = new FileReader();
        reader.onload = () => ok(String(reader.result));
        reader.onerror = () => fail(asMessage(reader.error));
        reader.readAsDataURL(fileOf(uri));
      });
    },
    clearCache() {
      for (const uri of files.keys()) win?.URL.revokeObjectURL(uri);
      files.clear();
    },
    async upload(uri, url, o) {
      const form = new FormData();
      for (const [k, v] of Object.entries(o.params)) form.append(k, v);
      form.append(o.fileKey, new File([fileOf(uri)], o.fileName, { type: o.mimeType }));
      const res = await fetcher(url, { method: 'POST', headers: o.headers, body: form });
      const response = await res.text();
      if (!res.ok) throw new Error(`upload answered ${res.status}`);
      return { responseCode: res.status, response };
    },
  };
}

// The phone: the camera plugin and the file-transfer plugin, as their documented
// interfaces describe them, typed as far as we use them.

export interface CameraPlugin {
  getPicture(ok: (uri: string) => void, fail: (message: string) => void, options: Record<string, unknown>): void;
  cleanup(ok: () => void, fail: (message: string) => void): void;
}

interface FileTransferResult {
  responseCode: number;
  response: string;
}

export interface FileTransferPlugin {
  upload(
    fileUri: string,
    url: string,
    ok: (r: FileTransferResult) => void,
    fail: (e: { code?: number; http_status?: number }) => void,
    options: Record<string, unknown>,
  ): void;
}

interface FileEntry {
  file(ok: (f: Blob) => void, fail: (e: unknown) => void): void;
}

export interface PhonePhotoGlobals {
  navigator: { camera?: CameraPlugin };
  FileTransfer?: new () => FileTransferPlugin;
  resolveLocalFileSystemURL?: (uri: string, ok: (entry: FileEntry) => void, fail: (e: unknown) => void) => void;
}

// The camera plugin's numbered settings.
const DESTINATION_FILE_URI = 1;
const SOURCE_LIBRARY = 0;
const SOURCE_CAMERA = 1;
const ENCODING_JPEG = 0;
const MEDIA_PICTURE = 0;

export function phonePhotos(win: PhonePhotoGlobals): PhotoServices {
  return {
    pick(source, o) {
      return new Promise((ok, fail) => {
        const camera = win.navigator.camera;
        if (!camera) return fail(new Error('no camera on this phone'));
        camera.getPicture(ok, (message) => fail(asMessage(message)), {
          quality: o.quality,
          destinationType: DESTINATION_FILE_URI,
          sourceType: source === 'camera' ? SOURCE_CAMERA : SOURCE_LIBRARY,
          encodingType: ENCODING_JPEG,
          mediaType: MEDIA_PICTURE,
          correctOrientation: true,
          allowEdit: false,
          saveToPhotoAlbum: o.saveToAlbum,
        });
      });
    },
    readAsDataUrl(uri) {
      return new Promise((ok, fail) => {
        const resolve = win.resolveLocalFileSystemURL;
        if (!resolve) return fail(new Error('no file system on this phone'));
        resolve(
          uri,
          (entry) =>
            entry.file(
              (file) => {
                const reader = new FileReader();
                reader.onload = () => ok(String(reader.result));
                reader.onerror = () => fail(asMessage(reader.error));
                reader.readAsDataURL(file);
              },
              (e) => fail(asMessage(e)),
            ),
          (e) => fail(asMessage(e)),
        );
      });
    },
    clearCache() {
      win.navigator.camera?.cleanup(
        () => {},
        () => {},
      );
    },
    upload(uri, url, o) {
      return new Promise((ok, fail) => {
        if (!win.FileTransfer) return fail(new Error('no file transfer on this phone'));
        new win.FileTransfer().upload(uri, url, ok, (e) => fail(new Error(`upload failed ${e.code ?? ''}`)), {
          fileKey: o.fileKey,
          fileName: o.fileName,
          mimeType: o.mimeType,
          params: o.params,
          headers: o.headers,
          chunkedMode: false,
        });
      });
    },
  };
}
