/*
 * Exercises the product card in a real browser at two widths, with a harness that plays the part
 * of a products page. Tapping the header creates or drops the draft, and each edit returns a
 * replacement draft that the harness stores and passes back down. The "Sent" line prints that
 * stored draft, so the tests can compare what the inputs show with what the page holds. One test
 * follows an editable price through typing, blur and picking again; the other covers a locked
 * product and the narrow layout.
 */
import { useState } from 'react';
import { expect, test } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { IonApp, IonContent } from '@ionic/react';
import { MarketingCatalogProduct } from '@/shared/features/marketing_requests/models/marketing_selection_records';
import { _ProductCard } from './marketing_product_card';
import { _SelectedProductDraft } from './selected_product_draft';

const editable = MarketingCatalogProduct.fromJson({
  id: 15,
  code: 'ASP-81',
  product_name: 'Aspirel 81 mg',
  x_factory_price: 38.75,
  line: 'Line A',
  xf_editable: 1,
});
/**
 * The blank code and line must drop out of the header's second line, leaving just the price there.
 */
const locked = MarketingCatalogProduct.fromJson({
  id: 17,
  code: ' ',
  product_name: '',
  x_factory_price: 0,
  line: '',
  xf_editable: 'no',
});

/** Stores the card's drafts as a products page does, and shows the value the page would send. */
function Page({ product }: { product: MarketingCatalogProduct }) {
  const [draft, setDraft] = useState<_SelectedProductDraft | null>(null);
  return (
    <IonApp>
      <IonContent>
        <_ProductCard
          product={product}
          draft={draft}
          onTap={() => setDraft(draft ? null : _SelectedProductDraft.fromCatalog(product))}
          onChanged={setDraft}
        />
        <p>{`Sent: ${draft ? `${draft.quantity} x ${draft.xf}` : 'nothing'}`}</p>
      </IonContent>
    </IonApp>
  );
}

test('a price typed key by key stays as typed, is sent as shown, and is tidied when left', async () => {
  await page.viewport(400, 800);
  const screen = await render(<Page product={editable} />);
  await expect.element(screen.getByText('ASP-81 • Line A • XF editable')).toBeVisible();
  await screen.getByRole('button', { name: /Aspirel 81 mg/ }).click();
  const xf = screen.getByRole('textbox', { name: 'XF' });
  await expect.element(xf).toHaveValue('38.75');
  await userEvent.clear(xf);
  await userEvent.type(xf, '250');
  // While the field has focus its text stays "250"; it becomes "250.00" only once focus moves to
  // the units.
  await expect.element(xf).toHaveValue('250');
  await expect.element(screen.getByText('Value: 250.00 EGP')).toBeVisible();
  await expect.element(screen.getByText('Sent: 1 x 250')).toBeVisible();

  const units = screen.getByRole('textbox', { name: 'Units' });
  await userEvent.clear(units);
  await userEvent.type(units, '3');
  await expect.element(xf).toHaveValue('250.00');
  // 3 units x 250 gives 750.00, so the typed price survived the move to the other field.
  await expect.element(screen.getByText('Value: 750.00 EGP')).toBeVisible();
  await userEvent.clear(units);
  await expect.element(units).toHaveValue('');
  await userEvent.tab();
  // An emptied units field may stay empty while focused; leaving it restores 1, which is also the
  // quantity in the stored draft.
  await expect.element(units).toHaveValue('1');
  await expect.element(screen.getByText('Sent: 1 x 250')).toBeVisible();

  // Unpicked and picked again, the card starts over from the catalogue.
  await screen.getByRole('button', { name: /Aspirel 81 mg/ }).click();
  await screen.getByRole('button', { name: /Aspirel 81 mg/ }).click();
  // The card stays mounted while unpicked, so its field texts must be reset from the new draft, or
  // the old 250.00 would still show.
  await expect.element(screen.getByRole('textbox', { name: 'XF' })).toHaveValue('38.75');
  await expect.element(screen.getByText('From: Select date')).toBeVisible();
});

test('a locked price without a name shows the fallbacks and takes no input; a narrow card stacks', async () => {
  await page.viewport(320, 800);
  const screen = await render(<Page product={locked} />);
  await expect.element(screen.getByText('0.00 XF', { exact: true })).toBeVisible();
  await screen.getByRole('button', { name: /Unknown Product/ }).click();
  const xf = screen.getByRole('textbox', { name: 'XF Locked' });
  await expect.element(xf).toHaveAttribute('readonly');
  await expect.element(screen.getByText('Value: 0.00 EGP')).toBeVisible();
  const from = screen.getByRole('button', { name: /From:/ }).element().getBoundingClientRect();
  const to = screen.getByRole('button', { name: /To:/ }).element().getBoundingClientRect();
  // Stacking is read from the positions: side by side, the two date boxes would share the same
  // top.
  expect(to.top).toBeGreaterThan(from.top);
});
