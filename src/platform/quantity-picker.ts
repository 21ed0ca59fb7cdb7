import { Injectable, Injector, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService } from '@ngx-translate/core';
import {
  PICKER_CONFIRM_ROLE,
  PickerTheme,
  QuantityPickerComponent,
} from '../components/quantity-picker/quantity-picker.component';
import { ColorScheme } from './color-scheme';

export interface QuantityPickerOptions {
  /** Shown above the wheel, already translated. */
  title: string;
  /** The wheel's entries, top to bottom. */
  values: readonly string[];
  /** The entry the wheel starts at; the first one when not given. */
  selected?: string;
}

/** The picker could not be opened; the caller takes its fallback path. */
export class QuantityPickerUnavailableError extends Error {
  constructor(readonly reason: unknown) {
    super('The wheel picker could not be opened');
    this.name = 'QuantityPickerUnavailableError';
  }
}

/**
 * The device's wheel picker for a number, as a bottom sheet over the current screen. It works in
 * the browser as well as in the phone shell, and takes the device's colour scheme.
 */
@Injectable({ providedIn: 'root' })
export class QuantityPicker {
  static readonly SHEET_HEIGHT = 0.45;
  /** The quantities offered when adding a product to the cart: "1" to "50". */
  static readonly QUANTITIES: readonly string[] = Array.from({ length: 50 }, (_, index) =>
    String(index + 1),
  );

  /** A modal controller the app provides; otherwise the picker makes its own on first use. */
  private readonly providedModals = inject(ModalController, { optional: true });
  private readonly injector = inject(Injector);
  private ownModals?: ModalController;
  private readonly colorScheme = inject(ColorScheme);
  private readonly translate = inject(TranslateService);

  /**
   * The app provides no modal controller at its root: the controller brings the sheet's code,
   * which is not needed before the first wheel opens.
   */
  private modals(): ModalController {
    if (this.providedModals) return this.providedModals;
    this.ownModals ??= Injector.create({
      providers: [ModalController],
      parent: this.injector,
    }).get(ModalController);
    return this.ownModals;
  }

  /** How many units to add to the cart, under the title "Hinzufügen". */
  pickQuantity(): Promise<number | undefined> {
    return this.pick({
      title: this.translate.instant('GENERAL.ADD'),
      values: QuantityPicker.QUANTITIES,
    });
  }

  /**
   * The chosen entry read as a whole number (NaN for an entry that is none), or undefined when
   * the user cancels. Rejects with `QuantityPickerUnavailableError` when the sheet cannot open.
   */
  async pick(options: QuantityPickerOptions): Promise<number | undefined> {
    const theme: PickerTheme = this.colorScheme.prefersDark() ? 'dark' : 'light';
    let sheet: HTMLIonModalElement;
    try {
      sheet = await this.modals().create({
        component: QuantityPickerComponent,
        componentProps: {
          title: options.title,
          values: options.values,
          selected: options.selected,
          theme,
        },
        breakpoints: [0, QuantityPicker.SHEET_HEIGHT],
        initialBreakpoint: QuantityPicker.SHEET_HEIGHT,
        cssClass: ['quantity-picker-sheet', `quantity-picker-sheet-${theme}`],
        // The modal hands an aria-label on to its dialog; an id reference cannot reach into
        // its shadow root.
        htmlAttributes: { 'aria-label': options.title },
      });
      await sheet.present();
    } catch (error) {
      throw new QuantityPickerUnavailableError(error);
    }
    const { data, role } = await sheet.onDidDismiss<string>();
    if (role !== PICKER_CONFIRM_ROLE || data === undefined) {
      return undefined;
    }
    return Number.parseInt(data, 10);
  }
}
