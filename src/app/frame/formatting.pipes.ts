import { Pipe, PipeTransform } from '@angular/core';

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
