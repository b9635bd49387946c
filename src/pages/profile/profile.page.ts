/*
 * Loads the phone's stored profile into signals, lets the form change them, and sends one
 * assembled record through the outbox. The fields live in the profile record, except that the
 * hobbies and the years text have signals of their own and join it only at saving. A save is
 * refused until load has finished. Choosing a photo picks, uploads and then puts the returned
 * address into the working record, where it waits for the next save.
 */
import { ChangeDetectionStrategy, Component, ElementRef, OnInit, computed, inject, signal, viewChild } from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '../../components/form-controls/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSegment } from '../../components/form-controls/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSelect } from '../../components/form-controls/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { camera, images } from 'ionicons/icons';
import { NOW } from '../../core/clock';
import { isUnauthorized } from '../../models/api-response';
import { DeviceIdentity } from '../../platform/device';
import { KeyboardControl } from '../../platform/keyboard-control';
import { PhotoPicker, type PhotoSource } from '../../platform/photo-picker';
import { ImageUploadService } from '../../services/image/image-upload.service';
import { StoragemanagerService } from '../../services/storagemanager/storagemanager.service';
import { mediumDate } from '../../rules/medium-date';
import { BasePage } from '../base-page';
import {
  APPRAISAL_LABELS,
  DEFAULT_PHOTO,
  PERSONAL_SELECTS,
  PROFILE_TEXT,
  PROMOTIONS_SELECT,
  WORK_ORGS_SELECT,
  WORK_TEXTS,
  appraisalRatings,
  choices,
  workingProfile,
  yearsInput,
  yearsText,
  yearsValue,
  type ProfileRecord,
  type SelectField,
} from './profile-rules';
import { TagEntryComponent } from './tag-entry.component';
import { progressiveList } from '../../components/progressive-list/progressive-list';
import { Outbox } from '../../services/delivery/outbox.service';

export const SCROLL_MILLIS = 750;
/** The personal choices a phone shows under the photo; the rest and the hobbies are drawn once the screen has come in. */
const SELECTS_IN_SIGHT = 5;

/**
 * The user's profile as the tenant keeps it, edited as a working copy: the
 * store changes only when the user saves. A new photo goes to the image
 * service at once; its address reaches the tenant with the next save.
 */
@Component({
  selector: 'app-profile',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ScreenHeaderComponent,
    NgTemplateOutlet,
    IonToolbar,
    IonContent,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonList,
    IonItem,
    IonInput,
    IonSelect,
    IonSelectOption,
    TagEntryComponent,
  ],
  templateUrl: './profile.page.html',
  styleUrl: './profile.page.scss',
})
export class ProfilePage extends BasePage implements OnInit {
  private readonly store = inject(StoragemanagerService);
  private readonly outbox = inject(Outbox);
  private readonly picker = inject(PhotoPicker);
  private readonly images = inject(ImageUploadService);
  private readonly keyboard = inject(KeyboardControl);
  /**
   * Read once, when the page is created; it decides whether a rejected character also brings up an
   * alert.
   */
  private readonly isIos = inject(DeviceIdentity).platform() === 'ios';
  private readonly now = inject(NOW);
  private readonly content = viewChild(IonContent);
  /**
   * Reading the ElementRef gives the DOM element itself, whose offsetTop scrollTo needs. It is
   * undefined while the block is not drawn.
   */
  private readonly tagBlock = viewChild('tagBlock', { read: ElementRef<HTMLElement> });
  private readonly yearsBlock = viewChild('yearsBlock', { read: ElementRef<HTMLElement> });

  readonly personalSelects = progressiveList(signal(PERSONAL_SELECTS).asReadonly(), SELECTS_IN_SIGHT, Infinity, this.entered);
  readonly workTexts = WORK_TEXTS;
  readonly promotions = PROMOTIONS_SELECT;
  readonly workOrgs = WORK_ORGS_SELECT;
  readonly appraisalLabels = APPRAISAL_LABELS;
  readonly mediumDate = mediumDate;

  readonly segment = signal<'personal' | 'work'>('personal');
  /**
   * Starts as the empty record, so the template and the computed values find their fields before
   * load is done.
   */
  readonly profile = signal<ProfileRecord>(workingProfile(null));
  readonly hobbies = signal<string[]>([]);
  /**
   * Kept as text because a number could not hold a half-typed value such as '4.'.
   */
  readonly years = signal('');
  readonly photoBroken = signal(false);
  readonly loaded = signal(false);
  /**
   * With a clock in 2026 this gives the ratings of 2025, 2024, 2023 and 2022, in the order of the
   * labels.
   */
  readonly appraisals = computed(() => appraisalRatings(this.profile(), this.now()));
  readonly photo = computed(() => (this.photoBroken() ? DEFAULT_PHOTO : (this.profile()['photo_url'] as string)));
  /**
   * Blocks a second save while one is running.
   */
  private saving = false;

  constructor() {
    super();
    // The action sheet refers to these two icons by name, which works only once they are
    // registered.
    addIcons({ images, camera });
  }

  ngOnInit(): void {
    this.overlays.warmActionSheet();
    this.picker.warm();
    void this.load();
  }

  async load(): Promise<void> {
    this.segment.set('personal');
    // An unreadable stored profile is none: the form shows the tenant's.
    const stored = await this.store.getUserProfile().catch(() => null);
    const record = workingProfile(stored);
    this.profile.set(record);
    this.hobbies.set(record['hobbies']);
    // A stored 4.5 becomes '4.5'; null or an unusable value becomes an empty field.
    this.years.set(yearsText(record['num_of_years_workex']));
    // From here on a save is accepted; earlier it would send the empty starting record.
    this.loaded.set(true);
  }

  /** Until the screen has come in, a choice draws only the option it shows; the rest are for its pop-over. */
  options(select: SelectField) {
    const all = choices(this.profile(), select.mapping);
    return this.entered() ? all : all.filter((option) => option.key === this.value(select.field));
  }

  value(field: string): unknown {
    return this.profile()[field];
  }

  chose(field: string, value: unknown): void {
    // A new object is needed, since a signal given the same object again does not notify its
    // readers. A cleared choice is stored as '', as in the empty record.
    this.profile.update((p) => ({ ...p, [field]: value ?? '' }));
  }

  cancel(): Promise<void> {
    return this.navigator.pop();
  }

  // ---- Photo ---------------------------------------------------------------

  async presentActionSheet(): Promise<void> {
    // The handlers discard the promise of choosePhoto, so the sheet closes at once instead of
    // waiting for the picture.
    const sheet = await this.overlays.actionSheet({
      header: PROFILE_TEXT.sheetTitle,
      buttons: [
        { text: 'Gallery', icon: 'images', handler: () => void this.choosePhoto('gallery') },
        { text: 'Camera', icon: 'camera', handler: () => void this.choosePhoto('camera') },
        { text: 'Cancel', role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  async choosePhoto(source: PhotoSource): Promise<void> {
    const base64 = await this.picker.pick(source);
    // A choice that yields no picture ends here, leaving the present photo as it is.
    if (base64) await this.uploadFile(`data:image/jpeg;base64,${base64}`);
  }

  async uploadFile(dataUrl: string): Promise<void> {
    // Checked before the loader is shown, so this early return leaves none to hide.
    if (await this.isOffline(true)) return;
    await this.showLoader();
    try {
      const url = await this.images.uploadFile(dataUrl);
      if (url) {
        // The flag belongs to the previous picture; left raised, it would keep the default one in
        // front of the new photo.
        this.photoBroken.set(false);
        this.profile.update((p) => ({ ...p, photo_url: url }));
      }
    } finally {
      await this.hideLoader();
    }
  }

  /** A picture that will not load shows the default one rather than a broken image. */
  photoFailed(): void {
    this.photoBroken.set(true);
  }

  // ---- Years of experience ---------------------------------------------------

  yearsTyped(target: { value?: string | number | null } | null): void {
    // A missing target or an empty value counts as '', which is valid and clears the years.
    const text = String(target?.value ?? '');
    const result = yearsInput(text, this.years());
    // The field has to be reset directly: on a rejection the signal keeps its old value, so no
    // binding would redraw the field. With '4.5' valid and '4.5x' typed, both end at '4.5'.
    if (result.rejected && target) target.value = result.text;
    this.years.set(result.text);
    if (result.rejected && this.isIos) void this.showSystemAlert(PROFILE_TEXT.notNumber);
  }

  yearsReturn(): void {
    void this.keyboard.hide();
  }

  // ---- Scrolling to a focused field ------------------------------------------

  scrollTo(block: 'tags' | 'years'): void {
    const element = (block === 'tags' ? this.tagBlock() : this.yearsBlock())?.nativeElement;
    if (!element) return;
    // An offsetTop of 500 gives 1100 for the tags and 350 for the years. At 100 the years would
    // give -50, which is raised to 0 below.
    const top = element.offsetTop + (block === 'tags' ? 600 : -150);
    void this.content()?.scrollToPoint(0, Math.max(0, top), SCROLL_MILLIS);
  }

  // ---- Saving ----------------------------------------------------------------

  async sendProfileData(): Promise<void> {
    // Both checks run before anything is awaited, so a second tap finds the flag already set.
    if (this.saving || !this.loaded()) return;
    this.saving = true;
    try {
      // Hobbies and years come last so that they replace the values loaded into the profile. The
      // record is put together before the first await, so edits made while it is being sent are
      // not in it. '6' is sent as 6, '' and '.' as null.
      const record = { ...this.profile(), hobbies: [...this.hobbies()], num_of_years_workex: yearsValue(this.years()) };
      await this.showLoader();
      const result = await this.outbox.write('profile', record);
      await this.hideLoader();
      // Comes before the success check, or a refused token would be shown as a failed update. The
      // await keeps the save blocked until the sign-out is over.
      if (isUnauthorized(result)) return await this.signedOutByTenant();
      // A delivered request is not enough: the reply itself must say success is true, otherwise
      // the error below is shown and the screen stays open with the edits.
      if (result.success && result.data?.success === true) {
        void this.showSuccess(PROFILE_TEXT.saved);
        await this.navigator.pop();
        return;
      }
      void this.showError(PROFILE_TEXT.failed);
    } finally {
      // Runs on the early returns too, so a failed save can be tried again.
      this.saving = false;
    }
  }

  private async showSystemAlert(message: string): Promise<void> {
    const alert = await this.overlays.alert({ message, buttons: ['Ok'] });
    await alert.present();
  }
}
