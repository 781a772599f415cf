/*
 * Drives the select box by keyboard through a small stateful owner and checks the label, the open
 * list, the form value and the absence of a hidden native select. Options are drawn only while the
 * list is open, the box has the focus or a name is given, so each test first brings about one of
 * these.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '@/ui/select';

/**
 * Two neighbours start with M and only one with K; the typing tests and the arrow key test rely on
 * this order.
 */
const TOWNS = ['All Districts', 'Gaborone', 'Maun', 'Molepolole', 'Kasane'];

function Towns({ name, initial = 'All Districts' }: { name?: string; initial?: string }) {
  const [town, setTown] = useState(initial);
  return (
    <Select name={name} value={town} onValueChange={setTown}>
      <SelectTrigger aria-label="District">
        <SelectValue>{town}</SelectValue>
      </SelectTrigger>
      <SelectContent>
        {TOWNS.map((t) => (
          <SelectItem key={t} value={t}>
            {t}
          </SelectItem>
        ))}
      </SelectContent>
    </Select>
  );
}

beforeEach(() => {
  // jsdom has no layout or pointer capture; the list scrolls its chosen option into view.
  Element.prototype.scrollIntoView = () => {};
  Element.prototype.hasPointerCapture = () => false;
  Element.prototype.releasePointerCapture = () => {};
});

describe('select box', () => {
  it('closed, it shows the chosen label; with the focus a typed letter picks the next option that starts with it', async () => {
    render(<Towns />);
    const box = screen.getByRole('combobox', { name: 'District' });
    expect(box).toHaveTextContent('All Districts');
    // The focus makes `Select` draw its options, which the typed letter is matched against.
    box.focus();
    await userEvent.keyboard('m');
    await waitFor(() => expect(box).toHaveTextContent('Maun'));
    expect(screen.queryByRole('listbox')).toBeNull();
    // The same letter again moves on to the next option that starts with it.
    await userEvent.keyboard('m');
    await waitFor(() => expect(box).toHaveTextContent('Molepolole'));
  });

  it('opened from the keyboard it lists every option, and Enter chooses the one moved to', async () => {
    render(<Towns initial="Maun" />);
    const box = screen.getByRole('combobox', { name: 'District' });
    box.focus();
    await userEvent.keyboard('{Enter}');
    const list = await screen.findByRole('listbox');
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(TOWNS);
    // Arrow keys move from the focused option, so the test waits until the chosen one has the
    // focus; one step down from Maun is then Molepolole.
    await waitFor(() => expect(screen.getByRole('option', { name: 'Maun' })).toHaveFocus());
    await userEvent.keyboard('{ArrowDown}{Enter}');
    await waitFor(() => expect(list).not.toBeInTheDocument());
    expect(box).toHaveTextContent('Molepolole');
  });

  it('named, inside a form, it sends the chosen value', async () => {
    const { container } = render(
      <form>
        <Towns name="district" initial="Kasane" />
      </form>,
    );
    const form = container.querySelector('form')!;
    // The box is neither focused nor opened here: the name alone has the options drawn. Each retry
    // builds a new `FormData`, since one reads the form only when it is made.
    await waitFor(() => expect(new FormData(form).get('district')).toBe('Kasane'));
  });

  it('without a name it never draws a hidden native select, from its first drawing to a choice made', async () => {
    const drawn: string[] = [];
    // An observer also catches a select that is added and taken away again, which a look at the
    // final page would miss. `addedNodes` holds only the top of an inserted subtree, hence the
    // search inside each node as well.
    const watch = new MutationObserver((records) => {
      for (const r of records)
        for (const n of r.addedNodes)
          if (n instanceof Element && (n.matches('select') || n.querySelector('select')))
            drawn.push(n.outerHTML);
    });
    // Watching starts before the render, so the first drawing is recorded too.
    watch.observe(document.body, { childList: true, subtree: true });
    render(<Towns />);
    const box = screen.getByRole('combobox', { name: 'District' });
    box.focus();
    await userEvent.keyboard('k');
    await waitFor(() => expect(box).toHaveTextContent('Kasane'));
    // Records arrive in a microtask, and `disconnect` drops those not yet delivered; one timer
    // turn lets the last ones in.
    await new Promise((r) => setTimeout(r, 0));
    watch.disconnect();
    expect(drawn).toEqual([]);
    expect(document.querySelector('select')).toBeNull();
  });
});
