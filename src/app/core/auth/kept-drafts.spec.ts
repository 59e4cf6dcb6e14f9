import { TestBed } from '@angular/core/testing';

import { KeyValueStorage } from '../../platform/platform-services';
import { FailedCall } from '../network/failed-call';
import { RecordingStorage } from '../testing/fakes';
import { KeptDrafts } from './kept-drafts';
import { SessionMember } from './session-member';

describe('KeptDrafts', () => {
  let storage: RecordingStorage;
  let member: SessionMember;
  let drafts: KeptDrafts;

  beforeEach(() => {
    storage = new RecordingStorage();
    TestBed.configureTestingModule({ providers: [{ provide: KeyValueStorage, useValue: storage }] });
    member = TestBed.inject(SessionMember);
    member.signedIn('10000001');
    drafts = TestBed.inject(KeptDrafts);
  });

  it('gives the draft back once, to the member who left it', async () => {
    await drafts.keep('request', { message: 'Bonjour' });
    expect(await drafts.take('profile-change')).toBeNull();
    expect(await drafts.take('request')).toEqual({ message: 'Bonjour' });
    expect(await drafts.take('request')).toBeNull();
  });

  it('never gives a draft to another member, and drops it then', async () => {
    await drafts.keep('request', { message: 'Bonjour' });
    member.signedIn('10000002');
    expect(await drafts.take('request')).toBeNull();
    member.signedIn('10000001');
    expect(await drafts.take('request')).toBeNull();
  });

  it('keeps the work of a session that ended for its own member, whoever signs in in another tab', async () => {
    member.signedOut();
    // Another tab signs another member in: the shared member number changes, this app's session does not.
    storage.values.set('username', '10000002');
    await drafts.keep('profile-change', { message: 'Bonjour' });
    member.signedIn('10000001');
    expect(await drafts.take('profile-change')).toEqual({ message: 'Bonjour' });
  });

  it.each([
    ['another member signs in', (d: KeptDrafts) => d.keepOnlyFor('10000002'), null],
    ['the same member signs in', (d: KeptDrafts) => d.keepOnlyFor('10000001'), { message: 'Bonjour' }],
    ['the member signs out from the menu', (d: KeptDrafts) => d.forget(), null],
  ])('when %s, the draft is %j', async (_case, step, expected) => {
    await drafts.keep('bank-data-change', { message: 'Bonjour' });
    step(drafts);
    expect(await drafts.take('bank-data-change')).toEqual(expected);
  });

  it('keeps nothing once the member has left by the menu, nor while no session is known', async () => {
    drafts.forget();
    await drafts.keep('request', { message: 'Bonjour' });
    member.signedIn('10000001');
    expect(await drafts.take('request')).toBeNull();
  });

  it.each([
    [new FailedCall('session-ended', 0, undefined, undefined, 'x', true), true],
    [new FailedCall('refused', 401, '', {}, 'x', false), false],
    [new FailedCall('offline', 0, undefined, undefined, 'x', true), false],
    [new Error('session'), false],
  ])('takes %o for the end of the session: %s', (failure, expected) => {
    expect(KeptDrafts.endedSession(failure)).toBe(expected);
  });
});
