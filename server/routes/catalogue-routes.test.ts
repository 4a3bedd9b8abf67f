import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addCategory, startHarness, type Harness } from '../testing/harness.js';
import { samplePng } from '../testing/sample-files.js';

let harness: Harness;
beforeEach(async () => {
  harness = await startHarness();
});
afterEach(() => harness.close());

describe('GET /categories', () => {
  it('lists every category with id and name, without a token', async () => {
    const first = await addCategory(harness, 'Turismo');
    const second = await addCategory(harness, "Economía 'Creativa'");
    const response = await harness.api.inject({ method: 'GET', url: '/categories' });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual([
      { id: first, name: 'Turismo' },
      { id: second, name: "Economía 'Creativa'" },
    ]);
  });

  it('answers an empty list when there are none', async () => {
    expect((await harness.api.inject({ method: 'GET', url: '/categories' })).json()).toEqual([]);
  });
});

describe('GET /news', () => {
  it('lists the newest first, with stored pictures on PUBLIC_URL whatever Host the request forges', async () => {
    await harness.close();
    harness = await startHarness({ publicUrl: 'https://concurso.example', trustProxy: 1 });
    await harness.contest.news.add(
      {
        title: 'Primera',
        description: 'uno',
        picture: { bytes: samplePng() },
      },
      'command line',
    );
    await harness.contest.news.add(
      {
        title: 'Segunda',
        description: 'dos',
        picture: { url: 'https://fotos.example/b.jpg' },
      },
      'command line',
    );
    const response = await harness.api.inject({
      method: 'GET',
      url: '/news',
      headers: { host: 'evil.example', 'x-forwarded-host': 'evil.example', 'x-forwarded-proto': 'http' },
    });
    expect(response.statusCode).toBe(200);
    const [second, first] = response.json();
    expect(second).toMatchObject({ title: 'Segunda', description: 'dos', photoURL: 'https://fotos.example/b.jpg' });
    expect(first).toMatchObject({ title: 'Primera', description: 'uno' });
    expect(first.photoURL).toMatch(/^https:\/\/concurso\.example\/news-pictures\/[0-9a-f]{32}\.webp$/);
  });

  it('answers from memory for a moment, an edit by another process showing within a second', async () => {
    vi.useFakeTimers({ toFake: ['performance'] });
    try {
      const titles = async () =>
        (await harness.api.inject({ method: 'GET', url: '/news' })).json().map(({ title }: { title: string }) => title);
      const published = (title: string) => ({ title, description: 'd', picture: { url: 'https://f.example/a.jpg' } });
      await harness.contest.news.add(published('Primera'), 'command line');
      expect(await titles()).toEqual(['Primera']);
      // Written straight to the database, as another server process would: this one is not told.
      await harness.db
        .insertInto('news')
        .values({ title: 'De otro proceso', description: 'd', picture_url: 'https://f.example/b.jpg', created_at: 1 })
        .execute();
      expect(await titles()).toEqual(['Primera']);
      vi.advanceTimersByTime(1000);
      expect(await titles()).toEqual(['De otro proceso', 'Primera']);
      // An edit through this process shows at once.
      await harness.contest.news.add(published('Tercera'), 'command line');
      expect(await titles()).toEqual(['Tercera', 'De otro proceso', 'Primera']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('answers 404 for pictures it never stored', async () => {
    for (const url of [
      '/news-pictures/0123456789abcdef0123456789abcdef.png',
      '/news-pictures/../contest.sqlite',
      '/news-pictures/',
    ]) {
      expect((await harness.api.inject({ method: 'GET', url })).statusCode).toBe(404);
    }
  });

  it('refuses to store a picture that is neither PNG nor JPEG', async () => {
    await expect(
      harness.contest.news.add(
        { title: 'x', description: 'y', picture: { bytes: Buffer.from('GIF89a') } },
        'command line',
      ),
    ).rejects.toThrow('PNG or JPEG');
  });
});
