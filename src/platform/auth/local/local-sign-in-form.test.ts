/*
 * Tests the sheet's form without rendering the sheet: values are set on the controls, then their
 * errors and the form's validity are read. It also holds the form against the entry check that the
 * sign-in runs afterwards, so that the two agree on the names tried.
 */
import { describe, expect, it } from 'vitest';

import { entryProblem } from './local-sign-in-entry';
import { localSignInForm } from './local-sign-in-form';

describe('localSignInForm', () => {
  it.each(['', ' ', '   ', '\t \n'])(
    'refuses the name %j as missing and keeps it as typed',
    (name) => {
      const form = localSignInForm();
      form.setValue({ email: 'maria@example.com', name });
      // Exact equality shows that a blank name fails this one rule only, so the user sees a single
      // message.
      expect(form.controls.name.errors).toEqual({ required: true });
      expect(form.invalid).toBe(true);
      expect(form.getRawValue()).toEqual({ email: 'maria@example.com', name });
    },
  );

  it('accepts a name with blanks around it, and one of the longest length', () => {
    const form = localSignInForm();
    form.setValue({ email: 'maria@example.com', name: '  Maria  ' });
    expect(form.valid).toBe(true);
    form.controls.name.setValue('M'.repeat(200));
    expect(form.valid).toBe(true);
    form.controls.name.setValue('M'.repeat(201));
    expect(form.controls.name.hasError('maxlength')).toBe(true);
  });

  it('lets through no entry the sign-in itself would refuse', () => {
    for (const name of ['', '  ', 'Maria', ' Maria ', 'M'.repeat(201)]) {
      const form = localSignInForm();
      form.setValue({ email: 'maria@example.com', name });
      // Compares both ways: a name the form accepts must pass the entry check, and one it refuses
      // must fail there too.
      expect(form.valid).toBe(entryProblem(form.getRawValue()) === null);
    }
  });

  it.each(['', '   '])('refuses the e-mail %j as missing', (email) => {
    const form = localSignInForm();
    form.setValue({ email, name: 'Maria' });
    // The address rule passes blank text, so "required" is the only error and no second message
    // appears beside it.
    expect(form.controls.email.errors).toEqual({ required: true });
    expect(form.invalid).toBe(true);
  });

  it('refuses a bad e-mail', () => {
    const form = localSignInForm();
    form.controls.email.setValue('maria@');
    expect(form.controls.email.hasError('email')).toBe(true);
  });
});
