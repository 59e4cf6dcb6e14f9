import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons/components';
import { documentTextOutline } from 'ionicons/icons';

import { AttachmentRowComponent } from './attachment-row.component';

function render(attached: boolean, addable = true) {
  addIcons({ documentTextOutline });
  TestBed.configureTestingModule({ providers: [provideTranslateService({ lang: 'fr' })] });
  TestBed.inject(TranslateService).setTranslation('fr', {
    BANK_DATA_FORM: { ADDED_RIB: 'Vous avez ajouté un RIB', ADD_RIB: 'Ajouter un RIB' },
  });
  const fixture = TestBed.createComponent(AttachmentRowComponent);
  const inputs = {
    name: 'rib',
    attached,
    addable,
    icon: 'document-text-outline',
    addedText: 'BANK_DATA_FORM.ADDED_RIB',
    addText: 'BANK_DATA_FORM.ADD_RIB',
    removeLabel: 'Retirer le RIB',
  };
  Object.entries(inputs).forEach(([name, value]) => fixture.componentRef.setInput(name, value));
  const taps: string[] = [];
  fixture.componentInstance.add.subscribe(() => taps.push('add'));
  fixture.componentInstance.remove.subscribe(() => taps.push('remove'));
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  const part = (id: string) => root.querySelector<HTMLElement>(`[data-testid="${id}"]`);
  return { root, part, taps };
}

describe('AttachmentRowComponent', () => {
  it.each([
    ['attached', true, true, ['rib-added', 'rib-remove']],
    ['attached, even where no file may be added', true, false, ['rib-added', 'rib-remove']],
    ['not attached', false, true, ['rib-add']],
    ['not attached, where no file may be added', false, false, []],
  ])('%s: shows %j', (_case, attached, addable, shown) => {
    const { root } = render(attached, addable);
    const ids = [...root.querySelectorAll('[data-testid]')].map((el) => el.getAttribute('data-testid'));
    expect(ids).toEqual(shown);
  });

  it('says the file is attached and takes it off at a tap, named for a screen reader', () => {
    const { part, taps } = render(true);
    expect(part('rib-added')?.textContent).toContain('Vous avez ajouté un RIB');
    expect(part('rib-remove')?.getAttribute('aria-label')).toBe('Retirer le RIB');
    part('rib-remove')!.click();
    expect(taps).toEqual(['remove']);
  });

  it('offers to add the file with a real button', () => {
    const { part, taps } = render(false);
    const add = part('rib-add')!;
    expect(add.tagName).toBe('BUTTON');
    expect(add.getAttribute('type')).toBe('button');
    expect(add.textContent).toContain('Ajouter un RIB');
    add.click();
    expect(taps).toEqual(['add']);
  });
});
