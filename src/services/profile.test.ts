import { get, ref, set } from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { firebaseForTest, type TestFirebase } from '../../test/support/backends';
import { memberClients } from '../../test/support/members';
import { paths } from '../model/paths';
import { ProfileService } from './profile';

let fb: TestFirebase;
let members: ReturnType<typeof memberClients>;

beforeAll(() => {
  fb = firebaseForTest('profile-service');
  members = memberClients(fb.namespace);
});

afterAll(async () => {
  await members.close();
  await fb.close();
});

const read = async (path: string) => (await get(ref(fb.admin, path))).val();

async function member(uid: string) {
  await set(ref(fb.admin, paths.profile(uid)), { createdAt: '1700000000', email: `${uid}@x.test`, userID: uid });
  return new ProfileService(members.as(uid));
}

describe('the providers directory', () => {
  it('lists a member who becomes a provider with the public fields only (the phone among them), and follows later changes', async () => {
    const profiles = await member('prov-1');
    await profiles.update('prov-1', { firstName: 'Juma', phone: '0712345678', occupation: 'electrician', charges: '800', skillset: ['a', 'b'] });
    expect(await read(paths.publicProfile('prov-1'))).toBeNull();

    await profiles.setRole('prov-1', 'Service');
    expect(await read(paths.publicProfile('prov-1'))).toEqual({
      userID: 'prov-1',
      createdAt: '1700000000',
      userType: 'Service',
      firstName: 'Juma',
      phone: '0712345678',
      occupation: 'electrician',
      charges: '800',
      skillset: ['a', 'b'],
    });

    await profiles.update('prov-1', { charges: '900', phone: '0799999999' });
    await profiles.recordPosition('prov-1', { latitude: -1.28, longitude: 36.82, uuid: 'dev-1' });
    const entry = await read(paths.publicProfile('prov-1'));
    expect(entry).toMatchObject({ charges: '900', phone: '0799999999', latitude: -1.28, longitude: 36.82 });
    expect(entry.uuid).toBeUndefined();
    expect(entry.email).toBeUndefined();
    expect(await read(`${paths.profile('prov-1')}/phone`)).toBe('0799999999');
  });

  it('keeps a client out of the directory', async () => {
    const profiles = await member('client-1');
    await profiles.setRole('client-1', 'User');
    await profiles.update('client-1', { firstName: 'Wanjiru', latitude: 1, longitude: 2 });
    expect(await read(paths.publicProfile('client-1'))).toBeNull();
    expect(await read(paths.profile('client-1'))).toMatchObject({ userType: 'User', firstName: 'Wanjiru' });
  });
});
