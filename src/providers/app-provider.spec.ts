import { computed } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { KeyValueStorage } from '../platform/storage';
import { AppProvider } from './app-provider';
import { userPictureAddress } from './user-picture';

class MemoryStorage extends KeyValueStorage {
  async get() {
    return null;
  }
  async set() {}
}

const INFO = { ProfilePhotosPath: 'photos.example.com/p', S3ImagePath: 'media.example.com/kavro' };
const AVATAR = 'http://localhost:3000/avatar-service/avatar/';
const DEFAULT = '?r=PG&s=192&d=media.example.com/kavro/images/default.jpg';

describe('the user’s picture', () => {
  it.each([
    ['full', { Photo: 'me.jpg', Email: 'a@b.c' }, 'http://photos.example.com/p/full/me.jpg'],
    ['thumbs', { Photo: 'me.jpg' }, 'http://photos.example.com/p/thumbs/me.jpg'],
    ['full', { Photo: '', Email: 'Shopper@Example.com' }, AVATAR + 'f6c2c46b773408f281f00ebf5777b1d5' + DEFAULT],
    ['full', {}, AVATAR + 'd41d8cd98f00b204e9800998ecf8427e' + DEFAULT],
  ] as const)('in size %s for %j', (size, user, address) => {
    expect(userPictureAddress(user, INFO, size)).toBe(address);
  });
});

describe('AppProvider.currentUser', () => {
  it('tells what reads it about a new record and about edits in place', () => {
    TestBed.configureTestingModule({ providers: [{ provide: KeyValueStorage, useValue: new MemoryStorage() }] });
    const app = TestBed.inject(AppProvider);
    const shown = computed(() => app.currentUser.DisplayName ?? '');
    app.currentUser = { DisplayName: 'Ann' };
    expect(shown()).toBe('Ann');
    app.currentUser.DisplayName = 'Ann L';
    expect(shown()).toBe('Ann');
    app.userChanged();
    expect(shown()).toBe('Ann L');
  });
});
