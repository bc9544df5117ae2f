/*
 * Checks that a computed value built on the current user follows a newly assigned record at once,
 * but follows an edit made in place only after userChanged is called.
 */
import { computed } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { KeyValueStorage } from '../platform/storage';
import { AppProvider } from './app-provider';
import { MemoryKeyValueStorage } from '../testing/memory-storage';

describe('AppProvider.currentUser', () => {
  it('tells what reads it about a new record and about edits in place', () => {
    TestBed.configureTestingModule({
      providers: [{ provide: KeyValueStorage, useValue: new MemoryKeyValueStorage() }],
    });
    const app = TestBed.inject(AppProvider);
    const shown = computed(() => app.currentUser.DisplayName ?? '');
    app.currentUser = { DisplayName: 'Ann' };
    expect(shown()).toBe('Ann');
    app.currentUser.DisplayName = 'Ann L';
    // The computed still returns its cached text, because writing a plain property notifies no
    // signal.
    expect(shown()).toBe('Ann');
    app.userChanged();
    expect(shown()).toBe('Ann L');
  });
});
