/*
 * Checks the ID card answer by calling its handler directly, without HTTP or a browser. The tests
 * share one database, which the handler only reads, so their order does not matter. Drawn cards
 * are checked as text, by looking for fragments of the HTML.
 */
import { readText } from '@/models/json/readers';
import { cardHeight, idCard } from './idcard';
import { openTestServer, type TestServer, wire } from './testkit';

let s: TestServer;
beforeAll(() => {
  s = openTestServer();
});
afterAll(() => s.close());

describe('id-card', () => {
  test('a complete document drawn for the asked width, with the employee on it', () => {
    const a = wire(idCard(s.ctx('budi'), { width: '256' }));
    const html = readText(a, 'html');
    expect(html.startsWith('<!DOCTYPE html>')).toBe(true);
    expect(html).toContain('</html>');
    // 256 × 85.6 / 53.98 is 405.96, so the card is 406 pixels high.
    expect(html).toContain('width: 256px; height: 406px;');
    // Budi's card comes without its optional height; Sari's with it (see the HTTP test).
    expect(a.height).toBeUndefined();
    expect(html).toContain('Budi Santoso');
    expect(html).toContain('3201001');
    expect(html).toContain('Staf Gudang');
    expect(html).toContain('Logistik');
    // The avatar's initials, found by the tags on both sides of them.
    expect(html).toContain('>BS<');
  });

  test('the height follows the portrait card proportion', () => {
    expect(cardHeight(300)).toBe(476);
    expect(cardHeight(200)).toBe(317);
    expect(cardHeight(360)).toBe(571);
  });

  test("the employee's data is escaped, so it cannot add markup", () => {
    const html = idCard(s.ctx('sari'), { width: '300' }).html as string;
    expect(html).toContain('Sari &lt;b&gt;Dewi&lt;/b&gt; &amp; &quot;Co&quot;');
    expect(html).not.toContain('<b>Dewi');
  });

  test('carries a harmless script that marks the page if it ever runs', () => {
    const html = idCard(s.ctx('budi'), { width: '300' }).html as string;
    expect(html).toContain('<title>ID Card</title>');
    expect(html).toMatch(
      /<script>[\s\S]*document\.title = 'script-ran'[\s\S]*id-card-script-ran[\s\S]*<\/script>/,
    );
  });

  // 119 and 1201 lie just outside the accepted range of 120 to 1200; 300.5 lies inside it but is
  // not a whole number.
  test.each([[undefined], ['abc'], ['119'], ['1201'], ['300.5']])(
    'refuses the width %p',
    (width) => {
      expect(idCard(s.ctx('budi'), { width })).toEqual({
        success: false,
        message: 'Lebar kartu tidak valid.',
      });
    },
  );

  test('an unknown employee gets a refusal, not an empty card', () => {
    // Database and clock stay those of a real context; only the id points at no row.
    expect(idCard({ ...s.ctx('budi'), employeeId: 99 }, { width: '300' })).toEqual({
      success: false,
      message: 'Data karyawan tidak ditemukan.',
    });
  });
});
