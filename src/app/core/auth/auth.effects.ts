import { Injectable } from '@angular/core';

// STUB: replaced by the session work.
@Injectable()
export class AuthEffects {}
