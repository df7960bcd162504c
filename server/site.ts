// The web site's own pages that the app shows in a web view, and the page behind a shared ad link.
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { BackendContext } from './context';
import { getAd } from './routes/ads';
import { shareUrl, thumbUrl } from './records';
import { priceText } from './reply';

/**
 * Escapes the characters that could end a text node or a quoted attribute, so the result fits both
 * places where the templates below put it. A double quote becomes `&#34;` and `<` becomes `&#60;`.
 */
function escapeHtml(text: string): string {
  // One pass handles `&` together with the rest, so the `&` of a reference just written is not
  // escaped again: `<&` gives `&#60;&#38;`. A second call on the same text would show the
  // references to the reader, so escape once, at the point of insertion.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * PAGE_STYLE_SOURCE hashes this exact string, line breaks and indentation included. pageHtml must
 * put it between the style tags with nothing added, because a browser hashes the whole content of
 * the element and drops a style whose hash the policy does not name.
 */
const STYLE = `
  body { font-family: system-ui, sans-serif; margin: 0; color: #222; line-height: 1.55; }
  header { background: #b8141c; color: #fff; padding: 16px 20px; }
  header h1 { margin: 0; font-size: 20px; }
  main { padding: 8px 20px 32px; max-width: 720px; }
  h2 { font-size: 17px; margin-top: 24px; }
  a { color: #b8141c; }
  img { max-width: 100%; border-radius: 8px; }
`;

/** The pages' one style block, as a content security policy names it (no other inline code runs). */
export const PAGE_STYLE_SOURCE = `'sha256-${createHash('sha256').update(STYLE).digest('base64')}'`;

/**
 * The title is plain text and is escaped here for both the tab and the heading. The body goes in
 * as HTML unchanged, so a caller that builds it from data must escape each value first, as the
 * share route does.
 */
function pageHtml(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Marloft</title>
<style>${STYLE}</style>
</head>
<body>
<header><h1>${escapeHtml(title)}</h1></header>
<main>
${body}
</main>
</body>
</html>
`;
}

/**
 * Each key is a path without its slash. sitePages registers a route for every key and
 * SITE_PAGE_PATHS lists the same keys, so a new entry needs no other change. Bodies are HTML, but
 * titles are plain text: an entity in a title would appear as typed.
 */
const PAGES: Record<string, { title: string; body: string }> = {
  'terms-conditions': {
    title: 'Terms and Conditions',
    body: `<p>Last updated: 1 December 2026</p>
<p>Welcome to Marloft, a marketplace where neighbours buy and sell second-hand items. By creating an account or using the app you agree to these terms.</p>
<h2>1. Your account</h2>
<p>You must be at least 18 years old to post ads. Keep your password to yourself; you are responsible for everything done with your account. Tell us at once if you think someone else is using it.</p>
<h2>2. Posting ads</h2>
<p>Only post items that you own and are allowed to sell. Describe them honestly, with real photos and a fair price. Ads for weapons, drugs, stolen goods, live animals, counterfeit items or anything illegal are removed and the account may be closed.</p>
<p>Ads stay online for 30 days. You can mark an item as sold, republish it, or delete it at any time.</p>
<h2>3. Dealing with other users</h2>
<p>Marloft brings buyers and sellers together; the sale itself is between you and the other person. Meet in a public place, check the item before you pay and never send money in advance to someone you have not met.</p>
<p>Be polite in chats and reviews. You can block any user; blocked users cannot message you or bid on your ads.</p>
<h2>4. Reviews and reports</h2>
<p>Reviews must describe a real deal. Use the report button for ads that break these terms; our team looks at every report.</p>
<h2>5. Changes</h2>
<p>We may change these terms from time to time. We will tell you in the app before a change takes effect.</p>
<p>Questions? Write to <a href="mailto:support@marloft.example">support@marloft.example</a>.</p>`,
  },
  'privacy-policy': {
    title: 'Privacy Policy',
    body: `<p>Last updated: 1 December 2026</p>
<p>This policy explains what Marloft collects, why, and what you can do about it.</p>
<h2>What we collect</h2>
<ul>
<li>Account details: your name, e-mail address, profile picture and a hashed password.</li>
<li>Your ads: photos, descriptions, prices and the position you post them from.</li>
<li>Your position while you browse, so that we can show ads near you. It is not shared with other users beyond the area of your ads.</li>
<li>Chats, bids, reviews and reports that you send.</li>
<li>A device token so that we can send you notifications, if you allow them.</li>
</ul>
<h2>How we use it</h2>
<p>To run the marketplace, keep it safe, answer your questions and, with your permission, notify you about bids and messages. We do not sell your personal data.</p>
<h2>Your choices</h2>
<p>You can edit your profile, turn notifications off in the app and delete your ads at any time. To delete your account, contact us and we will remove your data within 30 days.</p>
<h2>Contact</h2>
<p>Write to <a href="mailto:privacy@marloft.example">privacy@marloft.example</a>.</p>`,
  },
  'contact-us': {
    title: 'Contact Us',
    body: `<p>We are happy to help with your account, your ads or a deal that went wrong.</p>
<h2>Support</h2>
<p>E-mail: <a href="mailto:support@marloft.example">support@marloft.example</a><br>
Phone: +91 141 555 0199 (Monday to Saturday, 10:00 to 18:00)</p>
<h2>Office</h2>
<p>Marloft Marketplace<br>2nd floor, 14 MI Road<br>Jaipur 302001, India</p>
<p>You can also send us a message from the Help page in the app's settings.</p>`,
  },
  'about-us': {
    title: 'About Us',
    body: `<p>Marloft started in 2024 with a simple idea: the things you no longer use are exactly what someone around the corner is looking for.</p>
<p>Post an item in under a minute with a few photos and a price. Neighbours nearby see it, chat with you, make an offer and pick it up. No shipping, no waste.</p>
<h2>What we care about</h2>
<ul>
<li><strong>Local.</strong> Ads are shown by distance, so deals stay in your neighbourhood.</li>
<li><strong>Safe.</strong> Reviews, reports and blocking keep the community friendly.</li>
<li><strong>Simple.</strong> English and Spanish, free to use, no hidden fees.</li>
</ul>
<p>Thank you for giving your things a second life.</p>`,
  },
};

/**
 * The link from the share page into the app: the browser build takes a starting link after "link="
 * (when the app's web address is set), the phone apps their own scheme.
 */
export function appLink(appUrl: string | undefined, link: string): string {
  // Only the scheme changes: `https:` becomes `marloft:`, while the host, the path and `?ref=12`
  // stay as they are. An empty app address counts as unset here.
  if (!appUrl) return link.replace(/^https?:/, 'marloft:');
  // The constructor throws on a relative address, so a configured app address needs its scheme.
  const url = new URL(appUrl);
  // The value is percent-encoded, so the link's own `?ref=12` becomes `%3Fref%3D12` and stays
  // inside this one parameter. Other parameters of the app's address are kept; an earlier "link"
  // is replaced.
  url.searchParams.set('link', link);
  return url.toString();
}

/** The site's own pages, which the app shows inside its pages (the share page is not one). */
export const SITE_PAGE_PATHS: readonly string[] = Object.keys(PAGES).map((path) => `/${path}`);

export function sitePages(app: FastifyInstance, ctx: BackendContext): void {
  for (const [path, content] of Object.entries(PAGES)) {
    app.get(`/${path}`, async (_request, reply) => {
      // A returned string would go out as plain text, so the type is set first. With "no-cache" a
      // browser may store the page but has to ask again before using it, so edited terms show on
      // the next visit.
      reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache');
      return pageHtml(content.title, content.body);
    });
  }

  // The link that sellers share: a small page about the ad; the app opens the id after "ref=".
  app.get('/share', async (request, reply) => {
    // Set before the ad is looked up, so the 404 page and the ad page both go out as HTML.
    reply.type('text/html; charset=utf-8');
    // A repeated parameter (`?ref=1&ref=2`) arrives as an array, so the value stays untyped until
    // the string test below.
    const ref = (request.query as Record<string, unknown>)['ref'];
    // Fifteen digits stay below the largest integer a number holds exactly (about 9.007e15), so
    // the id cannot be rounded to that of another ad. An absent value, `-1` or `12abc` gives
    // undefined without touching the database.
    const ad = typeof ref === 'string' && /^\d{1,15}$/.test(ref) ? getAd(ctx.db, Number(ref)) : undefined;
    // A draft gets the same answer as an unknown id, so the page does not reveal that it exists. A
    // sold ad passes and is shown.
    if (!ad || ad.status === 'draft') {
      reply.code(404);
      return pageHtml('Ad not found', '<p>This ad is no longer available.</p>');
    }
    // An ad without a photo passes an empty name; when no address comes back, the template below
    // leaves out the whole image paragraph.
    const photo = thumbUrl(ctx.baseUrl(request), ad.first_image ?? '');
    // The title is passed raw because pageHtml escapes it; the values inside the body are escaped
    // one by one. For the link, escaping comes last, after appLink has built the complete address,
    // so that an `&` in its query is written correctly in the attribute.
    return pageHtml(
      ad.title,
      `${photo ? `<p><img src="${escapeHtml(photo)}" alt=""></p>` : ''}
<p><strong>${escapeHtml(priceText(ad.price))}</strong> · ${escapeHtml(ad.condition)}</p>
<p>${escapeHtml(ad.description)}</p>
<p><a class="open-app" href="${escapeHtml(appLink(ctx.config.appUrl, shareUrl(ctx.baseUrl(request), ad.id)))}">Open in Marloft</a> to chat with the seller.</p>`,
    );
  });
}
