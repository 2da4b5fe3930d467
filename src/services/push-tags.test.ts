import { describe, expect, it } from 'vitest';
import { fakeDevice } from '../../test/support/fake-device';
import { providerTags, PushTags } from './push-tags';

describe('the provider tags', () => {
  it.each<{ name: string; statuses: Record<string, unknown>; remove: string[]; send: Record<string, string> }>([
    {
      name: 'nothing uploaded',
      statuses: {},
      remove: [],
      send: { userID: 'u1', user_picture: 'FALSE', user_identity: 'FALSE', user_krapin: 'FALSE' },
    },
    {
      name: 'identity without a picture (identity untested)',
      statuses: { identityStatus: 1, kraPINStatus: '1' },
      remove: [],
      send: { userID: 'u1', user_picture: 'FALSE', user_identity: 'FALSE', user_krapin: 'FALSE' },
    },
    {
      name: 'picture only',
      statuses: { pictureStatus: '1' },
      remove: ['user_picture'],
      send: { userID: 'u1', user_identity: 'FALSE', user_krapin: 'FALSE' },
    },
    {
      name: 'picture and identity',
      statuses: { pictureStatus: '1', identityStatus: 1 },
      remove: ['user_picture', 'user_identity'],
      send: { userID: 'u1', user_krapin: 'FALSE' },
    },
    {
      name: 'all three',
      statuses: { pictureStatus: 1, identityStatus: '1', kraPINStatus: '1' },
      remove: ['user_picture', 'user_identity', 'user_krapin'],
      send: { userID: 'u1' },
    },
    {
      name: 'a status that is not 1',
      statuses: { pictureStatus: '1', identityStatus: '0', kraPINStatus: '1' },
      remove: ['user_picture'],
      send: { userID: 'u1', user_identity: 'FALSE', user_krapin: 'FALSE' },
    },
  ])('$name', ({ statuses, remove, send }) => {
    expect(providerTags('u1', statuses)).toEqual({ remove, send });
  });
});

describe('sending tags', () => {
  it('reaches the push client on a device only', () => {
    const browser = fakeDevice({ isDevice: false });
    PushTags.forDevice(browser).tagProvider('u1', {});
    PushTags.forDevice(browser).documentUploaded('picture');
    expect(browser.log).toEqual([]);

    const phone = fakeDevice({ isDevice: true });
    const tags = PushTags.forDevice(phone);
    tags.tagProvider('u1', { pictureStatus: '1' });
    expect(Object.fromEntries(phone.push.tags)).toEqual({ userID: 'u1', user_identity: 'FALSE', user_krapin: 'FALSE' });
    tags.documentUploaded('kraPIN');
    expect(Object.fromEntries(phone.push.tags)).toEqual({ userID: 'u1', user_identity: 'FALSE' });
  });
});
