import { ReactiveFormsModule } from '@angular/forms';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { TranslatePipe } from '@ngx-translate/core';

import { AttachmentRowComponent } from '../frame/attachment-row/attachment-row.component';
import { PageHeaderComponent } from '../frame/page-header/page-header.component';
import { ChangeSubmitComponent } from './change-submit/change-submit.component';
import { EffectiveDatePickerComponent } from './effective-date-picker/effective-date-picker.component';
import { RecordLoadComponent } from './record-load/record-load.component';

/**
 * What every screen of the member account shows a record with: its header, its content, the line under the header
 * while the record comes, and the failed load with "Réessayer".
 */
export const ACCOUNT_SCREEN_PARTS = [IonContent, PageHeaderComponent, RecordLoadComponent, TranslatePipe] as const;

/**
 * What every change-request form of the member account is made of: its fields and choices, the wished date, the
 * attached proofs and the send button, below the account's header.
 */
export const CHANGE_FORM_PARTS = [
  ReactiveFormsModule,
  IonContent,
  IonInput,
  IonSelect,
  IonSelectOption,
  AttachmentRowComponent,
  ChangeSubmitComponent,
  EffectiveDatePickerComponent,
  PageHeaderComponent,
  TranslatePipe,
] as const;
