/*
 * Tests the creatives directory through its HTTP endpoint, from the category list and the seeded
 * rows to filtering, odd input and a restart. Expected values come from the exported DISTRICTS and
 * SKILLS lists or from an unfiltered search, so most tests hold no fixed ids or counts. They do
 * lean on the seed data: there must be somebody in Maun and in Selebi-Phikwe, and a person named
 * Naledi.
 */
import { describe, expect, it } from 'vitest';
import { serviceEachTest } from './testing/service';
import { DISTRICTS, SKILLS } from './creatives';

const t = serviceEachTest();

interface Row {
  id: number;
  full_name: string;
  /**
   * A number rather than a boolean; the tests read 0 as not available.
   */
  is_available: number;
  skill_category: string;
  district: string;
  experience_level: string;
  email: string;
  phone: string;
  portfolio_link: string;
}

/**
 * Takes the query string without its "?" and already encoded. The lists are optional in the type
 * because each action returns its own: a search reply holds creatives and no categories.
 */
async function get(
  query: string,
): Promise<{ success: boolean; creatives?: Row[]; categories?: Array<{ id: number; name: string }> }> {
  return (await t.service.app.request('http://localhost:8081/api/api_creatives.php?' + query)).json();
}

describe('api_creatives.php', () => {
  it('lists the skill categories with id and name', async () => {
    const body = await get('action=categories');
    expect(body.success).toBe(true);
    // Both sides are sorted because the order of categories is not being tested. SKILLS is copied
    // first, since sort works in place and would reorder the list shared with the service.
    expect(body.categories!.map((c) => c.name).sort()).toEqual([...SKILLS].sort());
    expect(body.categories!.every((c) => typeof c.id === 'number')).toBe(true);
  });

  it('seeds at least 40 creatives over every district and skill, each with the fields the client reads', async () => {
    const { creatives } = await get('action=search');
    expect(creatives!.length).toBeGreaterThanOrEqual(40);
    // Comparing sets checks both directions: each district has at least one creative, and no
    // creative has a district outside the list.
    expect(new Set(creatives!.map((c) => c.district))).toEqual(new Set(DISTRICTS));
    expect(new Set(creatives!.map((c) => c.skill_category))).toEqual(new Set(SKILLS));
    for (const c of creatives!) {
      // toEqual also fails on extra keys, so a column added to the reply has to be added here too.
      expect(c).toEqual({
        id: expect.any(Number),
        full_name: expect.any(String),
        is_available: expect.any(Number),
        skill_category: expect.any(String),
        district: expect.any(String),
        experience_level: expect.any(String),
        email: expect.stringMatching(/^[^@\s]+@[^@\s]+$/),
        phone: expect.stringMatching(/^\+267 7\d \d{3} \d{3}$/),
        portfolio_link: expect.stringMatching(/^(https:\/\/\S+)?$/),
      });
    }
    // The seed must contain both edge cases, a creative without a portfolio link and one who is
    // not available.
    expect(creatives!.some((c) => c.portfolio_link === '')).toBe(true);
    expect(creatives!.some((c) => !c.is_available)).toBe(true);
  });

  it('filters by district, skill and a keyword matching the name or the skill, without regard to case', async () => {
    // The unfiltered list serves as the reference that filtered results are checked against.
    const all = (await get('action=search')).creatives!;
    const maun = (await get('action=search&district=Maun')).creatives!;
    expect(maun.length).toBeGreaterThan(0);
    expect(maun.every((c) => c.district === 'Maun')).toBe(true);

    const photo = (await get('action=search&skill=Photography')).creatives!;
    expect(photo.length).toBe(all.filter((c) => c.skill_category === 'Photography').length);

    const byName = (await get('action=search&keyword=NALEDI')).creatives!;
    expect(byName.length).toBeGreaterThan(0);
    // The keyword is sent in capitals and compared in lower case. This also requires that no skill
    // name contains "naledi", because a match on skill would return other people.
    expect(byName.every((c) => c.full_name.toLowerCase().includes('naledi'))).toBe(true);
    const bySkill = (await get('action=search&keyword=editing')).creatives!;
    // The default sort compares ids as text, putting 10 before 9. That does no harm here, since
    // both sides are sorted the same way.
    expect(bySkill.map((c) => c.id).sort()).toEqual(
      all
        .filter((c) => c.skill_category === 'Video Editing')
        .map((c) => c.id)
        .sort(),
    );

    const one = all.find((c) => c.district === 'Selebi-Phikwe')!;
    // All three filters must hold together. Spaces are sent as "+", the form encoding, so a skill
    // such as "Video Editing" travels as "Video+Editing"; the keyword is the second word of the
    // chosen person's name.
    const both = (
      await get(
        `action=search&district=Selebi-Phikwe&skill=${encodeURIComponent(one.skill_category).replace(/%20/g, '+')}&keyword=${one.full_name.split(' ')[1]}`,
      )
    ).creatives!;
    expect(both.map((c) => c.id)).toContain(one.id);
    expect(both.every((c) => c.district === 'Selebi-Phikwe' && c.skill_category === one.skill_category)).toBe(
      true,
    );
  });

  // Each of these must match literally or not at all. "%25" decodes to "%", which as a LIKE
  // pattern would match every row, and "_" would match any single character. Three spaces must
  // find nobody rather than count as no filter.
  it.each([
    ['a keyword of spaces', 'action=search&keyword=+++'],
    ['a wildcard keyword', 'action=search&keyword=%25'],
    ['an underscore keyword', 'action=search&keyword=_'],
    ['SQL in a filter', "action=search&district=Maun'+OR+'1'='1"],
    ['an unknown district', 'action=search&district=Atlantis'],
  ])('finds nothing for %s', async (_n, query) => {
    expect(await get(query)).toEqual({ success: true, creatives: [] });
  });

  it('answers an unknown action with a JSON failure', async () => {
    expect(await get('action=drop')).toMatchObject({ success: false });
    // A request with no action at all has to fail in the same way as one with an unknown action.
    expect(await get('')).toMatchObject({ success: false });
  });

  it('seeds once: a restart keeps the same directory', async () => {
    // The whole list is compared, ids and order included, so seeding again on restart would show
    // up as added or renumbered rows.
    const before = (await get('action=search')).creatives!;
    await t.restart();
    expect((await get('action=search')).creatives).toEqual(before);
  });
});
