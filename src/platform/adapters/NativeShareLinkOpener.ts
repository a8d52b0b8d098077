import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import type { ShareItem, ShareOutcome } from '../ports';
import { WindowLinkOpener } from './WindowLinkOpener';

function base64Of(data: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error ?? new Error('file not read'));
    reader.readAsDataURL(data);
  });
}

/**
 * Android's share sheet: the web view has no Web Share, so the picture is written to the
 * app's cache folder and its file address handed to the system sheet.
 */
export class NativeShareLinkOpener extends WindowLinkOpener {
  override async share(item: ShareItem): Promise<ShareOutcome> {
    const files: string[] = [];
    if (item.file) {
      const written = await Filesystem.writeFile({
        path: `shared/${item.file.name}`,
        data: await base64Of(item.file.data),
        directory: Directory.Cache,
        recursive: true,
      });
      files.push(written.uri);
    }
    try {
      await Share.share({ title: item.title, text: item.text, files: files.length ? files : undefined, dialogTitle: item.title });
      return 'shared';
    } catch (e) {
      // The plugin rejects with "Share canceled" when the person closes the sheet.
      if (/cancel/i.test(String((e as { message?: unknown })?.message ?? e))) return 'cancelled';
      throw e;
    }
  }

  override async saveFile(name: string, data: Blob): Promise<boolean> {
    const outcome = await this.share({ title: name, text: '', file: { name, data } });
    return outcome === 'shared';
  }
}
