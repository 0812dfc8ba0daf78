import { Store as StoreIcon } from 'lucide-react';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { rememberLinkedRoute } from '../../core/linked_route';
import { showMessage } from '../../core/messages';
import { useIsShown, useNavigator } from '../../core/navigator';
import { read } from '../../core/registry';
import { faultText } from '../../core/result';
import type { LinkStore, RouteOf } from '../../core/route';
import { AuthProvider } from '../../providers/auth_provider';
import { ProductDetailProvider } from '../../providers/product_detail_provider';
import { StoreProvider } from '../../providers/store_provider';
import { TopBar } from '../../widgets/top_bar';
import { forgetPreviousStore, storeBeingShopped, switchWords, type StorePlace } from '../store_switch';

type LinkedRoute = RouteOf<'product'> | RouteOf<'order'>;

/** What the link is found to be, once the store it names has been compared with the one being shopped. */
type Finding =
  | { readonly kind: 'looking' }
  | { readonly kind: 'here' }
  | { readonly kind: 'elsewhere'; readonly from: StorePlace; readonly to: StorePlace; readonly soldHere: boolean | null };

/** A product belongs to one store's shelves; an order to its tenant, whichever of its stores it came from. */
function opensHere(route: LinkedRoute, link: LinkStore, current: StorePlace): boolean {
  return route.name === 'order' ? link.tenantId === current.tenantId : link.tenantId === current.tenantId && link.storeId === current.storeId;
}

async function find(route: LinkedRoute, link: LinkStore): Promise<Finding> {
  const current = storeBeingShopped();
  if (current === null || opensHere(route, link, current)) return { kind: 'here' };
  const place = await read(StoreProvider).placeOf(link.tenantId, link.storeId);
  // A link from a store no longer listed opens where the shopper is, as a link without a store does.
  if (place === null) return { kind: 'here' };
  const to = { tenantId: place.tenant.id, tenantName: place.tenant.name, storeId: place.store.id, storeName: place.store.name };
  const soldHere = route.name === 'product' && current.tenantId === to.tenantId ? await read(ProductDetailProvider).isSoldHere(route.productId) : false;
  return { kind: 'elsewhere', from: current, to, soldHere };
}

function offerWords(route: LinkedRoute, from: StorePlace, to: StorePlace, soldHere: boolean | null): { title: string; where: string } {
  if (route.name === 'order') {
    return { title: `This order is from ${to.storeName}`, where: `Orders stay with their shop, ${to.tenantName}: it opens once you switch to ${to.storeName}.` };
  }
  const where =
    soldHere === true
      ? `${from.storeName}, where you're shopping, sells it too.`
      : soldHere === false
        ? `It is not sold at ${from.storeName}, where you're shopping.`
        : `You're shopping at ${from.storeName}.`;
  return { title: `This product is from ${to.storeName}`, where };
}

/**
 * A shared product or order link that names its store: opened in that store, it shows its screen
 * at once; opened in another, it says so and offers the switch (saying what it does), or, for a
 * product, to look at it where the shopper is when that store sells it too.
 */
export default function LinkedStoreScreen({ route, link, target }: { route: LinkedRoute; link: LinkStore; target: ReactElement }) {
  const navigator = useNavigator();
  const isShown = useIsShown();
  // A link of the store being shopped (a reload, the shopper's own link) opens at once.
  const [finding, setFinding] = useState<Finding>(() => {
    const current = storeBeingShopped();
    return current === null || opensHere(route, link, current) ? { kind: 'here' } : { kind: 'looking' };
  });
  const [switching, setSwitching] = useState(false);
  const started = useRef(false);

  useEffect(() => {
    if (started.current || finding.kind === 'here') return;
    started.current = true;
    void find(route, link).then((found) => {
      if (isShown()) setFinding(found);
    });
  }, [route, link, isShown, finding.kind]);

  if (finding.kind === 'here') return target;
  if (finding.kind === 'looking') {
    return (
      <>
        <TopBar title={route.name === 'order' ? 'Order' : 'Product'} />
        <div className="centre" role="status" aria-label="Opening the link">
          <div className="spinner" />
        </div>
      </>
    );
  }

  const { from, to, soldHere } = finding;
  const { title, where } = offerWords(route, from, to, soldHere);
  const leavesTenant = from.tenantId !== to.tenantId;
  // The screen the link names, without its store: it opens in the store chosen by then.
  const opened: LinkedRoute = route.name === 'order' ? { name: 'order', orderId: route.orderId } : { name: 'product', productId: route.productId };

  async function _switch() {
    setSwitching(true);
    try {
      await read(StoreProvider).switchTo(to.tenantId, to.storeId);
      if (!isShown()) return;
      forgetPreviousStore();
      // The screen opens over fresh home tabs of the new store, after a sign-in there when the shop changed.
      rememberLinkedRoute(opened);
      if (leavesTenant) {
        await read(AuthProvider).signOut();
        navigator.reset({ name: 'login' });
      } else {
        navigator.reset({ name: 'home' });
      }
    } catch (failure) {
      if (!isShown()) return;
      setSwitching(false);
      showMessage(faultText('Error switching to the store of a link', failure), 'failure', 4000, { screenOnly: true });
    }
  }

  function _stay() {
    if (route.name === 'product' && soldHere === true) navigator.replace(opened);
    else if (navigator.canPop()) navigator.pop();
    else navigator.replace({ name: 'home' });
  }

  const stayText = route.name === 'product' && soldHere === true ? `See it at ${from.storeName}` : `Stay at ${from.storeName}`;
  return (
    <>
      <TopBar title={route.name === 'order' ? 'Order' : 'Product'} />
      <div className="centre">
        <section className="empty-state linked-store" aria-labelledby="linked-store-heading">
          <StoreIcon className="empty-state-icon" aria-hidden="true" size={64} />
          <h2 id="linked-store-heading">{title}</h2>
          <p>{where}</p>
          <p className="muted">{switchWords(from, to)}</p>
          <button type="button" className="button full" disabled={switching} onClick={() => void _switch()}>
            {leavesTenant ? `Switch to ${to.storeName} and sign in` : `Switch to ${to.storeName}`}
          </button>
          <button type="button" className="button text" disabled={switching} onClick={_stay}>
            {stayText}
          </button>
        </section>
      </div>
    </>
  );
}
