import { tr } from '../core/i18n/translate';
import { log } from '../core/log';
import { Observable } from '../core/state/Observable';
import { ports } from '../platform/Ports';
import type { PhotoFile } from '../platform/ports';
import { FirebaseStorageUpload } from './FirebaseStorageUpload';

/** Lets the caller drop an upload whose result is no longer wanted (a time-out, a newer photo). */
export interface UploadTicket {
  abandoned: boolean;
}

/** The photo uploads of one open screen, remembering the last address obtained. */
export class UploadImageController extends Observable {
  lastUrl: string | null = null;

  constructor(readonly upload: FirebaseStorageUpload = new FirebaseStorageUpload()) {
    super();
  }

  /**
   * Uploads the photo and gives its address; on failure shows the connectivity message
   * and gives the last address of this screen (none before a first success). An
   * abandoned upload changes nothing and shows nothing when it settles.
   */
  async pushImageToFirebaseStorage(file: PhotoFile, folder: string, ticket: UploadTicket = { abandoned: false }): Promise<string | null> {
    try {
      const url = await this.upload.uploadImage(file, () => {}, folder);
      if (ticket.abandoned) return null;
      this.lastUrl = url;
      return url;
    } catch (error) {
      log('photo not uploaded: ', error instanceof Error ? error.message : String(error));
      if (ticket.abandoned) return null;
      ports().feedback.error(tr('Merci de vérifier votre connexion internet et de réessayer plus tard.'));
      return this.lastUrl;
    } finally {
      if (!ticket.abandoned) this.notify();
    }
  }
}
