/*
 * Renders the request form's field components in a real browser inside a small harness form and
 * drives them as a user would. The harness holds only the cost text in state; the drop-down value
 * and both dates are fixed props, so choices and taps show up only as calls on the two mocks.
 * Typed cost text passes through the input filter into state, then comes back as the field's
 * value, its error and an info row. The single test runs in sequence, and its later steps rely on
 * the overlay being closed and the cost being empty.
 */
import { useState } from 'react';
import { expect, test, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { IonApp, IonContent } from '@ionic/react';
import { MarketingRequestOption } from '@/shared/features/marketing_requests/models/marketing_request_models';
import { DatePickerField, DropdownField, FormSection, InfoRow, TextInput } from './marketing_form_fields';
import { initialCostInputFilter } from './marketing_request_form_state';

const options = ['cash', 'bank_transfer'].map(MarketingRequestOption.fromValue);

function Form({ onChoice, onTap }: { onChoice: (value: string) => void; onTap: () => void }) {
  const [cost, setCost] = useState('');
  return (
    <IonApp>
      <IonContent>
        <FormSection title="Payment & Dates">
          <DropdownField label="Payment Type" value="cheque" options={options} onChange={onChoice} />
          <DatePickerField label="Execution Date" dateText="" onTap={onTap} />
          <DatePickerField label="Payment Date" dateText="2026-03-09" onTap={onTap} />
          <TextInput
            label="Initial Cost (EGP)"
            value={cost}
            lines={1}
            required
            keyboard="decimal"
            inputFilters={[initialCostInputFilter]}
            onChange={setCost}
            error={cost === '' ? 'Initial cost is required.' : null}
          />
          <InfoRow label="ROI" value={`kept ${cost}`} />
          <InfoRow label="Reps" value="  " />
        </FormSection>
      </IonContent>
    </IonApp>
  );
}

test('the fields show their values, refuse filtered input and call back', async () => {
  const onChoice = vi.fn();
  const onTap = vi.fn();
  await render(<Form onChoice={onChoice} onTap={onTap} />);

  await expect.element(page.getByRole('heading', { name: 'Payment & Dates' })).toBeVisible();
  await expect.element(page.getByText('Initial cost is required.')).toBeVisible();
  await expect.element(page.getByText('Select date')).toBeVisible();
  await expect.element(page.getByText('2026-03-09')).toBeVisible();
  // The blank "Reps" value is trimmed to nothing and drawn as "-". The exact match matters, since
  // a substring match would also hit the hyphens in "2026-03-09".
  await expect.element(page.getByText('-', { exact: true })).toBeVisible();

  // "cheque" is no option: nothing is shown as chosen.
  const select = document.querySelector('ion-select')!;
  expect(select.value).toBeUndefined();
  await page.elementLocator(select).click();
  await page.getByRole('radio', { name: 'Bank Transfer' }).click();
  expect(onChoice).toHaveBeenCalledWith('bank_transfer');
  // The closing overlay hands focus back to the select; typing starts once that is over.
  await expect.element(page.getByRole('radio', { name: 'Bank Transfer' })).not.toBeInTheDocument();

  await page.getByRole('button', { name: 'Execution Date: Select date' }).click();
  // Both date fields share this mock, so a count of one shows that a single tap reports once.
  expect(onTap).toHaveBeenCalledTimes(1);

  const cost = page.getByRole('textbox', { name: 'Initial Cost (EGP)' });
  await cost.click();
  await expect.element(cost).toHaveFocus();
  // The filter refuses the final 5, so the kept text is "12.34", which state already holds. No
  // state change would redraw the field, so it shows "12.34" only because the input handler writes
  // the kept text back to the element.
  await userEvent.keyboard('12.345');
  await expect.element(cost).toHaveValue('12.34');
  await expect.element(page.getByText('kept 12.34')).toBeVisible();
  await expect.element(page.getByText('Initial cost is required.')).not.toBeInTheDocument();
  await cost.clear();
  // Neither key survives the filter, so the kept text stays empty throughout.
  await userEvent.keyboard('x-');
  await expect.element(cost).toHaveValue('');
});
