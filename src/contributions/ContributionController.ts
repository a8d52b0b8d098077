import { getPhone } from '../accounts/getPhone';
import { currentConfiguration } from '../core/config/currentConfiguration';
import { LocationDivice, type DevicePosition } from '../core/device/LocationDivice';
import { tr } from '../core/i18n/translate';
import { log } from '../core/log';
import { Observable } from '../core/state/Observable';
import { ports } from '../platform/Ports';
import type { PhotoFile } from '../platform/ports';
import { ANONYMOUS_NUMBER, Contribution, PositionData, tagsMap } from './Contribution';
import { uploadContributionPhoto } from './contributionPhoto';
import { Contributionservice } from './Contributionservice';
import { COMMENT_TOPIC, PHOTO_TOPIC, type Tag } from './Tag';

export const SENT_MESSAGE = 'Votre demande a été ajoutée avec succès';
export const CONNECTION_MESSAGE = 'Merci de vérifier votre connexion internet et de réessayer plus tard.';
export const PHOTO_FAILED_MESSAGE = "La photo n'a pas pu être prise.";

export interface ContributionOptions {
  /** What the contribution is about: "Ticket" from a purchase, empty from the contact sheet. */
  readonly topicType?: string;
  /** The purchase's transaction identifier, or empty. */
  readonly reference?: string;
  /** Opens the comment sheet; the last text typed, or null when nothing was typed. */
  readonly askComment: () => Promise<string | null>;
  /** Leaves the screen once the contribution has been taken. */
  readonly leave: () => void;
  readonly service?: () => Contributionservice;
}

/** The contribution screen's state: topics, comment, photo, rating and the sending. */
export class ContributionController extends Observable {
  /** Chosen topics, in the order they were chosen. */
  selectedContributions: Tag[] = [];
  rating = 0;
  isSending = false;
  isLoadingTags = true;
  comment: string | null = null;
  token: string | null = null;
  /** The topics offered; null when the request failed. */
  tags: Tag[] | null = null;
  position: DevicePosition | null = null;
  isUploading = false;
  /** Share of the photo sent so far, 0 to 1. */
  uploadProgress = 0;
  imageUrl: string | null = null;
  /** The service took the contribution; nothing more is sent from this screen. */
  sent = false;
  private upload: Promise<void> | null = null;
  /** Counts photos taken, so that an upload overtaken by a new choice is ignored. */
  private photoRun = 0;
  /** Topics whose comment sheet or camera is open, so a second tap does not open another. */
  private readonly pending = new Set<string>();
  private readonly service: () => Contributionservice;

  constructor(private readonly options: ContributionOptions) {
    super();
    this.service = options.service ?? (() => new Contributionservice());
  }

  /** The three requests of the opening, side by side; sending waits for none of them. */
  start(): Promise<void> {
    return Promise.all([this.getTags(), this.getToken(), this.initPosition()]).then(() => undefined);
  }

  async getTags(): Promise<void> {
    this.isLoadingTags = true;
    this.notify();
    try {
      this.tags = await this.service().getTags();
    } finally {
      this.isLoadingTags = false;
      this.notify();
    }
  }

  async getToken(): Promise<void> {
    try {
      this.token = await ports().messaging.getToken();
    } catch (e) {
      log('push token unavailable: ', e instanceof Error ? e.message : String(e));
    }
  }

  async initPosition(): Promise<void> {
    try {
      this.position = await LocationDivice.determinePosition();
    } catch (e) {
      log('position unavailable: ', e instanceof Error ? e.message : String(e));
    }
  }

  isContributionSelected(tag: Tag): boolean {
    return this.selectedContributions.some((t) => t.sameAs(tag));
  }

  /** "Envoyer" is offered once there is something to send. */
  get canSend(): boolean {
    return this.selectedContributions.length > 0 || this.rating !== 0 || this.isUploading;
  }

  onRatingUpdate(value: number): void {
    this.rating = Math.max(0, Math.min(5, Math.round(value)));
    this.notify();
  }

  async selectContribution(tag: Tag): Promise<void> {
    const key = tag.id ?? '';
    if (this.pending.has(key)) return;
    if (this.isContributionSelected(tag)) {
      if (tag.id === COMMENT_TOPIC) this.comment = null;
      if (tag.id === PHOTO_TOPIC) this.dropPhoto();
      this.selectedContributions = this.selectedContributions.filter((t) => !t.sameAs(tag));
      this.notify();
      return;
    }
    if (tag.id !== COMMENT_TOPIC && tag.id !== PHOTO_TOPIC) {
      this.choose(tag);
      this.notify();
      return;
    }
    this.pending.add(key);
    try {
      if (tag.id === COMMENT_TOPIC) {
        const text = await this.options.askComment();
        if (text !== null) {
          this.comment = text;
          this.choose(tag);
        }
      } else {
        await this.takeImage(tag);
      }
    } finally {
      this.pending.delete(key);
      this.notify();
    }
  }

  private choose(tag: Tag): void {
    if (!this.isContributionSelected(tag)) this.selectedContributions = [...this.selectedContributions, tag];
  }

  private dropPhoto(): void {
    this.photoRun++;
    this.imageUrl = null;
    this.isUploading = false;
    this.upload = null;
  }

  /** Takes a photo and uploads it; the topic is chosen from the moment the photo exists. */
  async takeImage(tag: Tag): Promise<void> {
    let photo: PhotoFile | null;
    try {
      photo = await ports().photos.pick('camera');
    } catch (e) {
      log('camera failed: ', e instanceof Error ? e.message : String(e));
      ports().feedback.error(tr(PHOTO_FAILED_MESSAGE));
      return;
    }
    if (!photo) return;
    const run = ++this.photoRun;
    this.choose(tag);
    this.imageUrl = null;
    this.isUploading = true;
    this.uploadProgress = 0;
    this.notify();
    const upload = uploadContributionPhoto(photo, (share) => {
      if (run !== this.photoRun) return;
      this.uploadProgress = share;
      this.notify();
    }).then((url) => {
      if (run !== this.photoRun) return;
      this.imageUrl = url;
      this.isUploading = false;
      this.upload = null;
      if (url === null) ports().feedback.error(tr(CONNECTION_MESSAGE));
      this.notify();
    });
    this.upload = upload;
    await upload;
  }

  convertSelectedContributionsToTagsMap(): Record<string, string> | null {
    return tagsMap(this.selectedContributions);
  }

  private numero(): string {
    const user = ports().identity.currentUser();
    if (!user || user.isAnonymous) return ANONYMOUS_NUMBER;
    return getPhone(user.email) ?? ANONYMOUS_NUMBER;
  }

  /** The request body as it stands now. */
  contribution(): Contribution {
    const carriesTopic = currentConfiguration()?.contributionTopic === true;
    return new Contribution({
      date: ports().clock.now(),
      numero: this.numero(),
      positionUser: new PositionData(this.position?.latitude ?? 0, this.position?.longitude ?? 0),
      satisfaction: Math.trunc(this.rating),
      token: this.token,
      tags: this.convertSelectedContributionsToTagsMap(),
      comment: this.comment,
      // A service that does not read them gets what it expects: null.
      type: carriesTopic ? this.options.topicType || null : null,
      name: carriesTopic ? this.options.reference || null : null,
      image: this.imageUrl,
    });
  }

  /**
   * Sends once: taps while a send runs are ignored, and a photo still uploading is waited
   * for so that it goes with the contribution. A failure keeps every choice for another try.
   */
  async sendContribution(): Promise<void> {
    if (this.isSending || this.sent || !this.canSend) return;
    this.isSending = true;
    this.notify();
    let status: number | null = null;
    try {
      if (this.upload) await this.upload;
      status = await this.service().postContribution(this.contribution().toJson());
    } catch (e) {
      log('sendContribution failed: ', e instanceof Error ? e.message : String(e));
    } finally {
      this.isSending = false;
      this.notify();
    }
    if (status === 200 || status === 201) {
      this.sent = true;
      this.options.leave();
      ports().feedback.success(SENT_MESSAGE);
    } else {
      ports().feedback.error(tr(CONNECTION_MESSAGE));
    }
  }
}
