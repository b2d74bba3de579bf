import type { Db } from '../db/database.ts';
import { UPLOADS_PREFIX } from '../plugins/static.ts';
import { createFilesRepository } from '../repositories/files.ts';
import { createUsersRepository } from '../repositories/users.ts';
import { storeUpload } from '../uploads/store.ts';
import { demoAccounts } from './accounts.ts';
import { demoAvatar } from './pictures.ts';
import { isSeeded, markSeeded, seededAccount } from './marks.ts';

const SEEDED_KEY = 'seeded_member_accounts';

/** A one-page PDF standing in for a unit's brochure. */
const UNIT_BROCHURE = Buffer.from('%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n');

/**
 * The members' own profiles in every state the personal information page
 * shows: 李文博 has neither head picture nor unit introduction (the page opens
 * on "上传PDF"), 王秀兰 introduces her unit with a link, 赵建国 with an
 * uploaded document. The public accounts in a member's care are seeded with
 * the accounts (13900000001 and 13900000002 by 李文博, 13900000003 by 王秀兰).
 */
export async function seedMemberAccounts(db: Db, uploadDir: string, now: () => number = Date.now): Promise<boolean> {
  if (isSeeded(db, SEEDED_KEY)) return false;
  const users = createUsersRepository(db, now);
  const files = createFilesRepository(db, now);
  const find = (name: keyof typeof demoAccounts) => seededAccount(users, name);

  // Files are written before the one transaction, as writing is asynchronous.
  const avatars = await Promise.all(
    (['member2', 'memberWithoutWechat'] as const).map(async (name, i) => {
      const bytes = demoAvatar(i + 3);
      return { name, storedName: await storeUpload(uploadDir, bytes, 'png'), size: bytes.length };
    }),
  );
  const brochure = await storeUpload(uploadDir, UNIT_BROCHURE, 'pdf');

  db.transaction(() => {
    for (const avatar of avatars) {
      const user = find(avatar.name);
      files.create({ ...avatar, originalName: 'avatar.png', kind: 'image', mime: 'image/png', uploaderId: user.id });
      users.updateProfile(user.id, { ...user, avatar: UPLOADS_PREFIX + avatar.storedName });
    }

    const linked = find('member2');
    users.updateMemberProfile(linked.id, { ...linked, unit_intro: 'https://www.example.org/velmora-no1-school/about' });

    const uploaded = find('memberWithoutWechat');
    const file = files.create({
      storedName: brochure,
      originalName: '恒信建材公司简介.pdf',
      kind: 'document',
      mime: 'application/pdf',
      size: UNIT_BROCHURE.length,
      uploaderId: uploaded.id,
    });
    users.updateMemberProfile(uploaded.id, { ...uploaded, unit_intro: UPLOADS_PREFIX + file.stored_name });

    markSeeded(db, SEEDED_KEY, now());
  })();
  return true;
}
