import {
  Component,
  computed,
  DestroyRef,
  ElementRef,
  inject,
  input,
  OnInit,
  signal,
  ViewEncapsulation,
} from '@angular/core';
import type { AlertOptions } from '@ionic/angular';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { arrowUndo, image, location } from 'ionicons/icons';
import { BackAction } from '../../../navigation/back-action';
import { IN_APP_BROWSER } from '../../../platform/in-app-browser';
import { MESSAGE_BOX } from '../../../platform/message-box';
import { NAVIGATION_LAUNCHER } from '../../../platform/navigation-launcher';
import { NETWORK_STATE } from '../../../platform/network-state';
import { Backend } from '../../../services/backend';
import { DebugLog } from '../../../services/debug-log';
import { Loading } from '../../../services/loading';
import { SingletonProvider } from '../../../services/singleton-provider';
import { formating_comment, saysNotNeeded, WARNING_MARKUP } from './comment-format';
import { safeCommentMarkup } from './comment-markup';
import { CommentDrafts } from './comment-drafts';
import { isDroppedConnection, noConnectionDialog } from './no-connection';
import {
  agentLogoUrl,
  addonsLine,
  addressText,
  coverImageUrl,
  jobTypeLine,
  personName,
  photoImageUrl,
  statusClass,
  statusName,
  type Job,
  type JobComment,
  type JobPhoto,
} from '../job';
import {
  brandedUrl,
  buttonFlags,
  cancelJobRequest,
  changeStatusRequest,
  createNewCommentRequest,
  enableButtonLabel,
  invoiceUrl,
  LAUNCHED_TEXT,
  launchErrorText,
  navigationDestination,
  newCommentDialog,
  newJobComment,
  notificationUrl,
  postponeJobRequest,
  readJobPhotos,
  roleDialog,
  stopButtonFor,
  unbrandedUrl,
  uploadFilesUrl,
  type ActionRequest,
  type ButtonFlags,
  type CommentRoles,
} from './job-actions';
import { isRecord, jsonText } from '../../../platform/json-values';
import { TextRuns } from '../text-runs';

/** Shows one job over the list that opened it, with its photos and the actions on it. */
@Component({
  selector: 'app-modal-page-jobs',
  templateUrl: './modal-page-jobs.html',
  styleUrl: './modal-page-jobs.scss',
  // Comment and warning markup arrive through [innerHTML], which view-encapsulated styles cannot reach.
  encapsulation: ViewEncapsulation.None,
  imports: [
    IonButton,
    IonButtons,
    IonCard,
    IonCardContent,
    IonCardHeader,
    IonCardTitle,
    IonContent,
    IonFabButton,
    IonHeader,
    IonIcon,
    IonTitle,
    IonToolbar,
    TextRuns,
  ],
})
export class ModalPageJobs implements OnInit {
  private readonly backend = inject(Backend);
  private readonly session = inject(SingletonProvider);
  private readonly loading = inject(Loading);
  private readonly log = inject(DebugLog);
  private readonly alerts = inject(AlertController);
  private readonly modals = inject(ModalController);
  private readonly browser = inject(IN_APP_BROWSER);
  private readonly launcher = inject(NAVIGATION_LAUNCHER);
  private readonly messageBox = inject(MESSAGE_BOX);
  private readonly drafts = inject(CommentDrafts);
  private readonly network = inject(NETWORK_STATE);

  /** The list's own record: every change made here shows in the list too. */
  readonly item = input.required<Job>();
  readonly token = input<string | null | undefined>('');

  protected readonly warning = signal('');
  protected readonly showSlider = signal(false);
  private readonly flags = signal<ButtonFlags>(buttonFlags(false, ''));
  /** Bumped after each change to the record, which is a plain object the view cannot watch. */
  private readonly revision = signal(0);
  /** Pictures that did not load (a kept job opened offline): each shows a plain placeholder instead. */
  private readonly failedImages = signal<ReadonlySet<string>>(new Set());

  protected readonly view = computed(() => {
    this.revision();
    return detailsView(this.item());
  });
  protected readonly stopButton = computed(() => this.flags().stopButton);
  protected readonly showBrended = computed(() => this.flags().showBrended);
  protected readonly showNotification = computed(() => this.flags().showNotification);
  protected readonly goodStatus = computed(() => this.flags().goodStatus);
  /** Evaluated on every redraw, like every role test. */
  protected readonly enableLabel = computed(() => {
    this.revision();
    return enableButtonLabel(this.isAgent(), this.item().disabled);
  });

  constructor() {
    addIcons({ location, image, arrowUndo });
    // The back action leaves the photo view the way its arrow does, and only then closes the screen.
    const stopOwnBack = inject(BackAction).ownBack(inject(ElementRef).nativeElement, () => {
      if (!this.showSlider()) return false;
      this.revertTicket();
      return true;
    });
    // Back online, the pictures that failed are tried again.
    const stopReconnect = this.network.onReconnect(() => this.failedImages.set(new Set()));
    inject(DestroyRef).onDestroy(() => {
      stopOwnBack();
      stopReconnect();
    });
  }

  protected get job(): Job {
    return this.item();
  }

  ngOnInit(): void {
    const comments = Array.isArray(this.job.get_comments) ? this.job.get_comments : [];
    for (const comment of comments) {
      if (saysNotNeeded(comment.comment)) this.warning.set(WARNING_MARKUP);
      if (typeof comment.comment_formating !== 'string') {
        comment.comment_formating = formating_comment(comment.comment);
      }
    }
    this.flags.set(buttonFlags(this.isAgent(), statusName(this.job)));
    this.revision.update((n) => n + 1);
  }

  protected dismiss(): void {
    void this.modals.dismiss().catch((error: unknown) => this.log.failed('close job details', '', error));
  }

  /** Loads the job's photos; the photo view opens only when there is at least one. */
  async photos(): Promise<void> {
    if (this.offline()) return;
    const indicator = await this.loading.present('load');
    try {
      const photos = await this.backend.request(
        'job_photos',
        { query: [['jobid', this.job.jobid]] },
        readJobPhotos,
      );
      this.job.photos = photos;
      // Entries that are not photo records show nothing, so a reply of only those must not hide the details.
      if (photos.some(isRecord)) this.showSlider.set(true);
      this.revision.update((n) => n + 1);
    } catch (error) {
      // Logged by the backend client, a malformed reply included.
      this.tellIfDropped(error);
    } finally {
      indicator.dismiss();
    }
  }

  /** Whether the picture at `url` is still to be shown: it has not failed to load. */
  protected loads(url: string): boolean {
    return !this.failedImages().has(url);
  }

  protected imageFailed(url: string): void {
    this.failedImages.update((failed) => new Set(failed).add(url));
  }

  protected revertTicket(): void {
    this.showSlider.set(false);
  }

  protected navigate(): void {
    this.launcher.navigate(navigationDestination(this.job)).then(
      () => this.messageBox.show(LAUNCHED_TEXT),
      (error: unknown) => this.messageBox.show(launchErrorText(error)),
    );
  }

  async cancelJob(): Promise<void> {
    await this.changeJobStatus(cancelJobRequest(this.job));
  }

  async postponeJob(): Promise<void> {
    await this.changeJobStatus(postponeJobRequest(this.job));
  }

  /** Sends `disabled` 1 to disable the job, 0 to enable it. */
  async changeStatus(disabled: 0 | 1): Promise<void> {
    await this.act(changeStatusRequest(this.job, disabled), (answer) => {
      (this.job as { disabled: unknown }).disabled = answer.value;
    });
  }

  protected async addComment(): Promise<void> {
    const jobid = this.job.jobid;
    await this.showAlert(
      newCommentDialog(
        jobid,
        (comment) => {
          void this.showAlert(
            roleDialog(
              (roles) => void this.createNewComment(comment, roles),
              () => this.drafts.clear(jobid),
            ),
          );
        },
        this.drafts.get(jobid),
      ),
    );
  }

  /** A comment whose request fails is kept, so that the next "Add comment" on the job starts from it. */
  async createNewComment(comment: string, roles: CommentRoles): Promise<void> {
    const jobid = this.job.jobid;
    const sent = await this.act(createNewCommentRequest(this.job, comment, roles), () => {
      if (!Array.isArray(this.job.get_comments)) this.job.get_comments = [];
      const profile = this.session.profile();
      this.job.get_comments.push(newJobComment(comment, { first: profile.first, last: profile.last }));
    });
    if (sent) this.drafts.clear(jobid);
    else this.drafts.keep(jobid, comment);
  }

  protected openInvoice(): void {
    this.openPage(invoiceUrl(this.job, this.token() ?? ''));
  }

  protected openBranded(): void {
    this.openPage(brandedUrl(this.job));
  }

  protected openUnbranded(): void {
    this.openPage(unbrandedUrl(this.job));
  }

  protected notificationJob(): void {
    this.openPage(notificationUrl(this.job));
  }

  protected openUploadFiles(): void {
    this.openPage(uploadFilesUrl(this.job, this.token() ?? ''));
  }

  private isAgent(): boolean {
    return this.session.hasRole(this.session.Agent);
  }

  private async changeJobStatus(request: ActionRequest<string>): Promise<void> {
    await this.act(request, (status) => {
      if (typeof this.job.get_status_by_id === 'object' && this.job.get_status_by_id !== null) {
        this.job.get_status_by_id.type = status;
      } else {
        this.job.get_status_by_id = { type: status, contact: null };
      }
      this.flags.update((flags) => ({ ...flags, stopButton: stopButtonFor(this.isAgent(), status) }));
    });
  }

  /**
   * Runs one job action under the "Change" indicator and hands its read reply to `apply`. A failure, a reply
   * its reader refuses included, changes nothing: the record and the buttons stay as they were, so the user
   * can try again. Answers whether the request went through.
   */
  private async act<T>(request: ActionRequest<T>, apply: (answer: T) => void): Promise<boolean> {
    if (this.offline()) return false;
    const indicator = await this.loading.present('Change');
    let answer: T;
    try {
      answer = await this.backend.request(
        request.name,
        { ...request.options, token: this.token() },
        request.read,
      );
    } catch (error) {
      // Logged by the backend client, a malformed reply included; nothing on the screen changes.
      this.tellIfDropped(error);
      return false;
    } finally {
      indicator.dismiss();
    }
    apply(answer);
    this.revision.update((n) => n + 1);
    return true;
  }

  /**
   * Without a connection an action is not sent: the user is told, instead of a tap that seems to do nothing.
   * Answers whether that was so.
   */
  private offline(): boolean {
    if (this.network.online()) return false;
    void this.showAlert(noConnectionDialog(this.job.jobid));
    return true;
  }

  /** A request whose connection dropped is told like one made offline; other failures stay silent. */
  private tellIfDropped(error: unknown): void {
    if (isDroppedConnection(error)) void this.showAlert(noConnectionDialog(this.job.jobid));
  }

  private openPage(url: string): void {
    this.browser.open(url).catch((error: unknown) => this.log.failed('open page', url, error));
  }

  private async showAlert(options: AlertOptions): Promise<void> {
    const alert = await this.alerts.create(options);
    await alert.present();
  }
}

/** What the details view shows of a job, worked out from the record at each change. */
export interface DetailsView {
  jobid: string;
  coverUrl: string | null;
  address: string;
  ordered: string;
  status: string;
  statusClass: string;
  jobType: ReturnType<typeof jobTypeLine>;
  addons: ReturnType<typeof addonsLine>;
  agentName: string;
  agentPhone: string;
  agentEmail: string;
  agentLogoUrl: string | null;
  statusContactName: string | null;
  statusContactPhone: string | null;
  scheduled: string;
  photographer: string | null;
  /** Each comment's author and ": " (just ": " without an author), and its markup, already made safe. */
  comments: { prefix: string; markup: string }[];
  photoUrls: string[];
}

/** The photographer list's display text when the record has one, else the text as received. */
function shownOrReceived(shown: string | undefined, received: unknown): string {
  return shown ? shown : jsonText(received);
}

/** The details view of a record; any part missing from a broken record shows as empty instead of failing. */
export function detailsView(job: Job): DetailsView {
  const agentContact = isRecord(job.get_agent?.contact) ? job.get_agent.contact : {};
  const statusContact = isRecord(job.get_status_by_id?.contact) ? job.get_status_by_id.contact : null;
  const pps = isRecord(job.get_pps) && isRecord(job.get_pps.get_contact) ? job.get_pps.get_contact : null;
  const comments: JobComment[] = Array.isArray(job.get_comments) ? job.get_comments : [];
  const photos: JobPhoto[] = Array.isArray(job.photos) ? job.photos : [];
  return {
    jobid: jsonText(job.jobid),
    coverUrl: coverImageUrl(job),
    address: addressText(job),
    ordered: shownOrReceived(job.ordered_show, job.ordered),
    status: statusName(job),
    statusClass: statusClass(job),
    jobType: jobTypeLine(job),
    addons: addonsLine(job),
    agentName: personName(agentContact),
    agentPhone: jsonText(agentContact.phone),
    agentEmail: jsonText(agentContact.email),
    agentLogoUrl: agentLogoUrl(job),
    statusContactName: statusContact ? personName(statusContact) : null,
    statusContactPhone: statusContact && statusContact.phone ? jsonText(statusContact.phone) : null,
    scheduled: shownOrReceived(job.scheduled_show, job.scheduled),
    photographer: pps ? personName(pps) : null,
    comments: comments.map((comment) => ({
      prefix: (isRecord(comment?.user) ? personName(comment.user) : '') + ': ',
      // Cleaned at display, not when stored: a record may arrive with its formatting already made elsewhere.
      markup: safeCommentMarkup(jsonText(comment?.comment_formating ?? formating_comment(comment?.comment))),
    })),
    photoUrls: photos.filter(isRecord).map((photo) => photoImageUrl(job, photo)),
  };
}
