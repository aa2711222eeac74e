import type { PickedFile } from './camera_types';
import { mimeTypesOf } from './media_picker.types';
import type { MediaPicker } from './media_picker.types';

export type { MediaPicker } from './media_picker.types';

/** Without a cancel event, a chooser that gives the window its focus back without a file was cancelled. */
const cancelGraceMs = 1000;

/** The browser's file chooser; yields the chosen file, or undefined when it is closed without one. */
function chooseFile(accept: string): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.style.display = 'none';
    let done = false;
    let graceTimer: ReturnType<typeof setTimeout> | undefined;
    const finish = (file: File | undefined) => {
      if (done) return;
      done = true;
      if (graceTimer !== undefined) clearTimeout(graceTimer);
      window.removeEventListener('focus', onFocus);
      input.remove();
      resolve(file);
    };
    const onFocus = () => {
      graceTimer = setTimeout(() => {
        if ((input.files?.length ?? 0) === 0) finish(undefined);
      }, cancelGraceMs);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? undefined));
    input.addEventListener('cancel', () => finish(undefined));
    document.body.appendChild(input);
    input.click();
    window.addEventListener('focus', onFocus);
  });
}

function picked(file: File | undefined): PickedFile | undefined {
  return file === undefined ? undefined : { path: file.name, blob: file, name: file.name };
}

export const mediaPicker: MediaPicker = {
  pickImage: async () => picked(await chooseFile('image/*')),
  pickDocument: async (extensions) =>
    picked(await chooseFile([...extensions.map((extension) => `.${extension}`), ...mimeTypesOf(extensions)].join(','))),
  async hasCamera() {
    // Only secure pages get the media devices at all.
    if (typeof navigator === 'undefined' || navigator.mediaDevices?.enumerateDevices === undefined) return false;
    try {
      const devices = await navigator.mediaDevices.enumerateDevices();
      return devices.some((device) => device.kind === 'videoinput');
    } catch {
      return false;
    }
  },
};
