import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { CouponBook, couponJson } from '../db/coupons.js';
import { currencySymbol, moneyText } from '../db/money.js';
import { findStore, findTenant, jsonObject } from '../db/scope.js';
import { ApiError, badRequest } from '../http/api_error.js';
import { tenantScopeQuery, type ScopeQuery } from '../http/scope_query.js';

// Coupons are public: a shopper may see what is on offer before signing in.

interface CouponsQuery extends ScopeQuery {
  orderTotal?: string;
}

const amountText = /^[0-9]{1,9}(\.[0-9]{1,6})?$/;

function parseOrderTotal(raw: string | undefined): number | undefined {
  if (raw === undefined || raw === '') return undefined;
  if (!amountText.test(raw)) throw badRequest('Query parameter "orderTotal" must be an amount of 0 or more');
  return Number(raw);
}

export function registerCouponRoutes(app: FastifyInstance, context: AppContext): void {
  const { db } = context;
  const coupons = new CouponBook(db);

  /** The sign of the named store's currency, else of the tenant's. */
  function symbolFor(scope: ScopeQuery): string {
    const tenant = findTenant(db, scope.tenantId);
    if (scope.storeId !== undefined && scope.storeId !== '') {
      const currency = jsonObject(findStore(db, scope.tenantId, scope.storeId).settings).currency;
      return currencySymbol(typeof currency === 'string' ? currency : undefined);
    }
    const currency = jsonObject(tenant.payment).currency;
    return currencySymbol(typeof currency === 'string' ? currency : undefined);
  }

  app.get<{ Querystring: CouponsQuery }>(
    '/mobile/coupons',
    {
      schema: {
        querystring: { ...tenantScopeQuery, properties: { ...tenantScopeQuery.properties, orderTotal: { type: 'string', maxLength: 30 } } },
      },
    },
    (request) => {
      const orderTotal = parseOrderTotal(request.query.orderTotal);
      symbolFor(request.query);
      return { success: true, coupons: coupons.offered(request.query.tenantId, orderTotal, new Date()).map(couponJson) };
    },
  );

  app.post<{ Querystring: ScopeQuery; Body: { code: string; orderTotal: number } }>(
    '/mobile/coupons/validate',
    {
      schema: {
        querystring: tenantScopeQuery,
        body: {
          type: 'object',
          required: ['code', 'orderTotal'],
          properties: {
            code: { type: 'string', minLength: 1, maxLength: 50 },
            orderTotal: { type: 'number', minimum: 0, maximum: 1e9 },
          },
        },
      },
    },
    (request) => {
      const symbol = symbolFor(request.query);
      const { code, orderTotal } = request.body;
      if (code.trim() === '') throw badRequest('Coupon code must not be empty');
      const verdict = coupons.judge(request.query.tenantId, code, orderTotal, symbol, new Date());
      if (!verdict.accepted) throw new ApiError(verdict.status, verdict.error);
      return {
        success: true,
        message: `Coupon applied: ${moneyText(symbol, verdict.discount)} off`,
        coupon: { ...couponJson(verdict.coupon), discount: verdict.discount },
      };
    },
  );
}
