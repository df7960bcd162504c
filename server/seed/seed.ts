/*
 * Builds the rows of a demo marketplace from the catalogue lists, inside one transaction. Users
 * are inserted first, then categories, ads with their photos, loves, bids, reviews and chats,
 * because the later rows need ids that the earlier inserts return. The hand-written lists name
 * users and ads by their position in the catalogue, and two arrays filled during the inserts turn
 * those positions into row ids. Reordering the catalogue therefore changes who bids on, loves or
 * reviews what. Times are worked out backwards from a single moment, so the data looks equally
 * fresh whenever it is made.
 */
import type { Db } from '../db';
import { expiryFrom } from '../routes/ads';
import { hashPassword } from '../security';
import { priceText } from '../reply';
import {
  adPhotoName,
  avatarName,
  categoryIconName,
  SEED_ADS,
  SEED_CATEGORIES,
  SEED_REMARKS,
  SEED_USERS,
} from './catalogue';

/**
 * Seed ads are spread around this point, and ads made through the test routes sit exactly on it
 * unless they pass their own coordinates.
 */
export const DEFAULT_POSITION = { latitude: 26.9124, longitude: 75.7873 } as const;

// Hashing is slow on purpose; the seed users' hashes are made once per process and reused by every reset.
let passwordHashes: string[] | null = null;

const DAY = 86_400_000;

/** Fills an empty database with the seed data, with dates relative to now. */
export function seedDatabase(db: Db, now = Date.now()): void {
  // The hashes keep the order of SEED_USERS, so the insert below can pair user i with hash i.
  passwordHashes ??= SEED_USERS.map((u) => hashPassword(u.password));
  // Hours are subtracted too, so a negative value moves the time forward: at(2, 3) is 51 hours
  // before now, at(2, -1) is 47.
  const at = (daysAgo: number, hours = 0) => new Date(now - daysAgo * DAY - hours * 3_600_000).toISOString();
  // transaction() only returns a wrapped function; the call at the very end runs it. An error in
  // any insert rolls back the whole seed, so no half-filled database remains.
  db.transaction(() => {
    // Position in SEED_USERS to row id. It must be filled in order, since the rest of the seed
    // looks users up by position.
    const userIds: number[] = [];
    const insertUser = db.prepare(
      `INSERT INTO users (first_name, last_name, email, password_hash, profile_picture, email_verified, fcm_token, created_at)
       VALUES (?, ?, ?, ?, ?, ?, '', ?)`,
    );
    SEED_USERS.forEach((u, i) => {
      const info = insertUser.run(
        u.first_name,
        u.last_name,
        u.email,
        passwordHashes![i]!,
        `seed/${avatarName(i)}`,
        u.email_verified,
        at(90),
      );
      userIds.push(Number(info.lastInsertRowid));
    });

    const insertCategory = db.prepare('INSERT INTO categories (id, name, image) VALUES (?, ?, ?)');
    // Categories keep their catalogue ids instead of generated ones, because the ads refer to them
    // directly through ad.category.
    for (const c of SEED_CATEGORIES) insertCategory.run(c.id, c.name, `seed/${categoryIconName(c.id)}`);

    const insertAd = db.prepare(
      `INSERT INTO ads (seller_id, category_id, title, description, price, condition, latitude, longitude, status,
                        is_featured, posted_at, expire_on, views)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const insertImage = db.prepare('INSERT INTO ad_images (ad_id, file, position) VALUES (?, ?, ?)');
    const adIds: number[] = [];
    // A degree of longitude shrinks with the cosine of the latitude. Here the cosine is about
    // 0.892, so a degree east spans roughly 99.3 km instead of 111.32.
    const cos = Math.cos((DEFAULT_POSITION.latitude * Math.PI) / 180);
    SEED_ADS.forEach((ad, i) => {
      // The index adds 0 to 6 hours, so ads of the same age do not all share one time; ad 9 is
      // posted 2 hours earlier than its age alone says.
      const posted = at(ad.age, i % 7);
      // km holds the offset as [east, north]. With 11.132 km north the latitude grows by 0.1
      // degrees.
      const lat = DEFAULT_POSITION.latitude + ad.km[1] / 111.32;
      const lng = DEFAULT_POSITION.longitude + ad.km[0] / (111.32 * cos);
      // The catalogue's single state is split over two columns: anything but sold or draft is
      // published, and featured also sets is_featured below.
      const status = ad.state === 'sold' ? 'sold' : ad.state === 'draft' ? 'draft' : 'publish';
      // The last value gives varied but repeatable view counts below 180: ad 1 gets 37, ad 5 gets
      // 185 % 180 = 5.
      const info = insertAd.run(
        userIds[ad.seller]!,
        ad.category,
        ad.title,
        ad.description,
        ad.price,
        ad.condition,
        Number(lat.toFixed(6)),
        Number(lng.toFixed(6)),
        status,
        ad.state === 'featured' ? 1 : 0,
        posted,
        expiryFrom(posted),
        (i * 37) % 180,
      );
      const id = Number(info.lastInsertRowid);
      adIds.push(id);
      // Positions count from 0, and an ad with no photos gets no image rows.
      for (let p = 0; p < ad.photos; p++) insertImage.run(id, `seed/${adPhotoName(i, p)}`, p);
    });

    // From here on u and ad take a catalogue position and return a row id; passing an id to them
    // would pick the wrong row.
    const u = (index: number) => userIds[index]!;
    const ad = (index: number) => adIds[index]!;
    const adTitle = (index: number) => SEED_ADS[index]!.title;
    const sellerOf = (index: number) => u(SEED_ADS[index]!.seller);

    // Loves.
    const love = db.prepare('INSERT INTO loves (user_id, ad_id, created_at) VALUES (?, ?, ?)');
    // Pairs of user position and ad position.
    const loves: [number, number][] = [
      [0, 1],
      [0, 8],
      [0, 15],
      [0, 21],
      [0, 48],
      [0, 6],
      [1, 0],
      [1, 9],
      [1, 27],
      [1, 33],
      [2, 3],
      [2, 16],
      [2, 41],
      [3, 2],
      [3, 22],
      [4, 10],
      [5, 4],
      [5, 44],
    ];
    loves.forEach(([user, adIndex], k) => love.run(u(user), ad(adIndex), at(k % 5, k)));

    // Bids, each with the seller's notification.
    const bid = db.prepare('INSERT INTO bids (ad_id, user_id, amount, created_at) VALUES (?, ?, ?, ?)');
    const notify = db.prepare(
      `INSERT INTO notifications (user_id, key, title, message, ad_id, from_user_id, is_read, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Bidder position, ad position, amount, and whether the seller has read the notification.
    const bids: [number, number, number, boolean][] = [
      [1, 0, 210, false],
      [2, 0, 220, false],
      [4, 8, 65, true],
      [0, 15, 4500, false],
      [5, 15, 4600, false],
      [0, 9, 160, true],
      [3, 21, 25, false],
      [1, 47, 60, false],
      [2, 33, 22, true],
      [0, 44, 200, false],
      [4, 2, 75, false],
    ];
    bids.forEach(([user, adIndex, amount, read], k) => {
      // Bid and notification share this time. For k = 5 it is 1 day and 6 hours ago.
      const when = at(k % 4, k + 1);
      bid.run(ad(adIndex), u(user), amount, when);
      const bidder = SEED_USERS[user]!;
      notify.run(
        sellerOf(adIndex),
        'bid',
        'New bid',
        `${bidder.first_name} ${bidder.last_name} placed a bid of ${priceText(amount)} on ${adTitle(adIndex)}`,
        ad(adIndex),
        u(user),
        read ? 1 : 0,
        when,
      );
    });

    // Ready-made remarks and reviews.
    const remark = db.prepare('INSERT INTO remarks (remark) VALUES (?)');
    for (const r of SEED_REMARKS) remark.run(r);
    const review = db.prepare(
      'INSERT INTO reviews (user_id, given_by_id, rating, remark, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    // Reviewed user, reviewer, rating and remark; several remarks are joined by commas in one
    // text.
    const reviews: [number, number, number, string][] = [
      [0, 1, 5, 'Friendly,On time'],
      [0, 2, 4, 'Item as described'],
      [0, 4, 4.5, 'Quick replies,Fair price'],
      [1, 0, 4, 'Easy to deal with'],
      [1, 3, 3, 'On time'],
      [2, 0, 5, 'Well packed,Would buy again'],
      [3, 5, 4, 'Fair price'],
      [4, 1, 5, 'Friendly'],
      [5, 2, 3.5, 'Item as described,Quick replies'],
    ];
    reviews.forEach(([user, by, rating, text], k) => {
      const when = at(3 + k, k);
      review.run(u(user), u(by), rating, text, when);
      const reviewer = SEED_USERS[by]!;
      // A review belongs to no ad, hence the null ad id. Read and unread alternate, starting with
      // unread for k = 0.
      notify.run(
        u(user),
        'review',
        'New review',
        `${reviewer.first_name} ${reviewer.last_name} reviewed you: ${rating} stars`,
        null,
        u(by),
        k % 2,
        when,
      );
    });
    notify.run(
      u(0),
      'system',
      'Welcome to Marloft',
      'Post your first ad in under a minute with the camera button.',
      null,
      null,
      1,
      at(60),
    );
    // Title and id are both taken from position 18, so the text always names the ad that it links
    // to.
    notify.run(
      u(0),
      'expired',
      'Ad expired',
      `Your ad ${adTitle(18)} has expired. Republish it to sell faster.`,
      ad(18),
      null,
      0,
      at(20),
    );

    // Chats: the REST index of a few conversations (the messages themselves live in the chat store).
    const room = db.prepare(
      'INSERT INTO chat_rooms (room_id, ad_id, user_a, user_b, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    const message = db.prepare(
      'INSERT INTO chat_messages (room, from_user, to_user, message, is_read, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    // In a line the first flag tells whether the buyer wrote it, the last whether it was read. The
    // seller is not listed, but comes from the ad.
    const chats: { room: string; ad: number; buyer: number; lines: [boolean, string, boolean][] }[] = [
      {
        room: 'seed-room-1',
        ad: 0,
        buyer: 1,
        lines: [
          [true, 'Is it available?', true],
          [false, 'Yes, it is. You can see it this evening.', true],
          [true, 'Great, would $210 work?', false],
        ],
      },
      {
        room: 'seed-room-2',
        ad: 8,
        buyer: 0,
        lines: [
          [true, 'Is the price negotiable?', true],
          [false, 'A little. Make me an offer.', false],
        ],
      },
      {
        room: 'seed-room-3',
        ad: 15,
        buyer: 0,
        lines: [
          [true, 'What condition is it in?', true],
          [false, 'Very good, serviced last month.', false],
          [false, 'You can take it for a test drive on Sunday.', false],
        ],
      },
      {
        room: 'seed-room-4',
        ad: 47,
        buyer: 1,
        lines: [[true, 'Is it available?', false]],
      },
    ];
    chats.forEach((c, k) => {
      const seller = sellerOf(c.ad);
      const buyer = u(c.buyer);
      const info = room.run(c.room, ad(c.ad), buyer, seller, at(2 + k));
      const roomId = Number(info.lastInsertRowid);
      c.lines.forEach(([fromBuyer, text, read], j) => {
        // The negative hours put line j j hours after the room was created, which keeps the
        // conversation in order.
        message.run(
          roomId,
          fromBuyer ? buyer : seller,
          fromBuyer ? seller : buyer,
          text,
          read ? 1 : 0,
          at(2 + k, -j),
        );
      });
    });
  })();
}
