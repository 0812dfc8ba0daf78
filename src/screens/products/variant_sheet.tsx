/*
 * Shows a product's variants as one radio group in a sheet and gives the picked name back through
 * a promise. The sheet's close callback is handed down as onChoose, so confirming both answers the
 * promise and closes the sheet. The pick lives in the sheet's own state until then, and while it
 * is null the confirm button stays disabled. Key presses bubble up to the outer element, where Tab
 * is turned round at both ends.
 */
import { Check, UtensilsCrossed } from 'lucide-react';
import { useId, useState, type KeyboardEvent } from 'react';
import { showSheet } from '../../core/dialogs';
import type { Product } from '../../models/product_model';
import { formatMoney } from '../../utils/money_format';
import type { StoreSettings } from '../../utils/store_settings';
import { SignedImage } from '../../widgets/signed_image';

/**
 * Asks which variant of the product goes into the cart. Answers the chosen variant's name, or
 * undefined when the shopper closes the sheet without choosing.
 */
export function chooseVariant(product: Product, settings: StoreSettings | null): Promise<string | undefined> {
  return showSheet<string>((close, headingId) => <VariantSheet product={product} settings={settings} headingId={headingId} onChoose={close} />);
}

/**
 * Disabled controls are left out because they cannot take focus: a disabled button counted as the
 * last stop would never be the active element, and Tab would not wrap.
 */
const tabbable = 'button:not(:disabled), input:not(:disabled), [href], [tabindex]:not([tabindex="-1"])';

/** Keeps Tab and Shift+Tab cycling inside the sheet, so keyboard focus never leaves for the page behind. */
function keepTabInside(event: KeyboardEvent<HTMLElement>) {
  if (event.key !== 'Tab') return;
  // Of a radio group only the checked radio takes part in the Tab order.
  const stops = [...event.currentTarget.querySelectorAll<HTMLElement>(tabbable)].filter(
    (element) => !(element instanceof HTMLInputElement && element.type === 'radio' && !element.checked),
  );
  // Stops are in document order. With 500 ml checked they are that radio and then the confirm
  // button. With every variant sold out the list can be empty, and the key is left to the browser.
  const first = stops.at(0);
  const last = stops.at(-1);
  if (first === undefined || last === undefined) return;
  // Only the two ends are handled; between them the browser moves focus itself. Without
  // preventDefault it would also take its own Tab step, starting from the element just focused.
  if (event.shiftKey && document.activeElement === first) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && document.activeElement === last) {
    event.preventDefault();
    first.focus();
  }
}

function VariantSheet({
  product,
  settings,
  headingId,
  onChoose,
}: {
  product: Product;
  settings: StoreSettings | null;
  headingId: string;
  onChoose: (variantName: string) => void;
}) {
  // Read on the first render only. With 500 ml sold out and 1 l in stock it starts as "1 l"; with
  // nothing in stock it is null.
  const [selected, setSelected] = useState<string | null>(product.variants.find((variant) => !variant.isSoldOut)?.name ?? null);
  // The shared name makes the browser treat the radios as one group for the arrow keys, and the
  // generated id keeps it apart from other groups on the page.
  const group = useId();
  return (
    <div className="variant-sheet" onKeyDown={keepTabInside}>
      <div className="sheet-handle" aria-hidden="true" />
      <div className="variant-sheet-header">
        {product.image !== null && product.image !== '' && (
          <SignedImage
            imageUrl={product.image}
            alt=""
            width={60}
            height={60}
            className="variant-sheet-picture"
            errorView={<UtensilsCrossed size={28} aria-hidden="true" />}
          />
        )}
        <div className="variant-sheet-title">
          <h2 id={headingId}>{product.name}</h2>
          {product.description !== null && product.description !== '' && <p className="muted">{product.description}</p>}
        </div>
      </div>
      <fieldset className="variant-options">
        <legend>Select Option</legend>
        {product.variants.map((variant, index) => {
          const checked = variant.name === selected;
          return (
            <label key={index} className={checked ? 'variant-option selected' : variant.isSoldOut ? 'variant-option sold-out' : 'variant-option'}>
              <input type="radio" name={group} value={variant.name} checked={checked} disabled={variant.isSoldOut} onChange={() => setSelected(variant.name)} />
              <span className="variant-name">{variant.name}</span>
              {variant.isSoldOut && <span className="sold-out-label">Out of stock</span>}
              <span className="variant-price">{formatMoney(settings, variant.price)}</span>
              {checked && <Check className="variant-check" size={20} aria-hidden="true" />}
            </label>
          );
        })}
      </fieldset>
      <button
        type="button"
        className="button full"
        disabled={selected === null}
        onClick={() => {
          // The button is disabled while nothing is selected; the check also narrows the value to
          // a string, which onChoose requires.
          if (selected !== null) onChoose(selected);
        }}
      >
        Add to Cart
      </button>
    </div>
  );
}
