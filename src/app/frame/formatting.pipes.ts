import { Pipe, PipeTransform } from '@angular/core';

import { DateInput, frenchDate } from '../core/dates';
import { fileName, highlight, ParseCurrency } from './formatting';

/** `{{ amount | parseCurrency }}`: the amount in the French form ("12,50"). */
@Pipe({ name: 'parseCurrency' })
export class ParseCurrencyPipe implements PipeTransform {
  transform(value: number | string, suffix = ''): string {
    return ParseCurrency(value, suffix);
  }
}

/** `[innerHTML]="label | highlight: query"`: the escaped label with the query's words in bold. */
@Pipe({ name: 'highlight' })
export class HighlightPipe implements PipeTransform {
  transform(text: string | null | undefined, query: string | null | undefined): string {
    return highlight(text, query);
  }
}

/** `{{ uri | fileName }}`: the last segment of a path. */
@Pipe({ name: 'fileName' })
export class FileNamePipe implements PipeTransform {
  transform(path: string | null | undefined): string {
    return fileName(path);
  }
}

/**
 * `{{ day | date: 'dd MMM yyyy' }}`: the day in French (`frenchDate`). It stands in for the framework's date pipe
 * under the same name and arguments (the time zone and locale arguments are the phone's and "fr-FR" anyway), so
 * that the framework's date formatting, which every screen would otherwise download at start, stays out.
 */
@Pipe({ name: 'date' })
export class DatePipe implements PipeTransform {
  transform(value: DateInput, pattern = 'dd/MM/yyyy', _timezone?: string, _locale?: string): string | null {
    return frenchDate(value, pattern);
  }
}

/** `{{ name | uppercase }}`: the text in capitals, as the framework's pipe of the same name. */
@Pipe({ name: 'uppercase' })
export class UpperCasePipe implements PipeTransform {
  transform(value: string | null | undefined): string | null {
    return value === null || value === undefined ? null : value.toUpperCase();
  }
}
