import { ApplicationInitStatus } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AngularDelegate } from 'ionic-angular-common/providers/angular-delegate';
import { ConfigToken } from 'ionic-angular-common/providers/config';
import { getMode } from '@ionic/core/components';
import { describe, expect, it } from 'vitest';
import { provideIonic } from './ionic-setup';

describe('provideIonic', () => {
  it('configures Ionic, shows its components and lets screens into stacks and overlays', async () => {
    document.documentElement.classList.remove('ion-ce');
    TestBed.configureTestingModule({
      providers: [provideIonic({ mode: 'ios', useSetInputAPI: true })],
    });
    await TestBed.inject(ApplicationInitStatus).donePromise;
    expect(document.documentElement.classList.contains('ion-ce')).toBe(true);
    expect(getMode()).toBe('ios');
    expect(TestBed.inject(ConfigToken)).toEqual({ mode: 'ios', useSetInputAPI: true });
    expect(TestBed.inject(AngularDelegate)).toBeInstanceOf(AngularDelegate);
  });
});
