import { cdp, userEvent } from 'vitest/browser';
import { filePickerInputAttribute } from './file_picker.web';

/**
 * Drives the test browser's file dialog (Chromium through the DevTools protocol), so browser tests run the
 * real `<input type=file>` road. For browser tests only. Without interception a headless browser cancels
 * every dialog at once, which is how a test lets the user cancel.
 */
export async function interceptFileDialogs(enabled = true): Promise<void> {
  await cdp().send('Page.enable', {});
  await cdp().send('Page.setInterceptFileChooserDialog', { enabled });
}

/** The picker's input while its dialog is open, or null. */
export function openFilePickerInput(): HTMLInputElement | null {
  return document.querySelector<HTMLInputElement>(`input[${filePickerInputAttribute}]`);
}

/** Waits for the app to open its picker (under interception), then picks these files in it. */
export async function pickInFileDialog(...files: File[]): Promise<void> {
  const deadline = Date.now() + 5_000;
  let input = openFilePickerInput();
  while (input === null) {
    if (Date.now() > deadline) throw new Error('No file picker was opened.');
    await new Promise((resolve) => setTimeout(resolve, 20));
    input = openFilePickerInput();
  }
  await userEvent.upload(input, files);
}
