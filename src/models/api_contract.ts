/**
 * Types the shop's mobile HTTP API and holds no run-time code. `paths` leads from a URL template
 * to a method, and from there to its parameters, its request body and its answers by status;
 * `components` holds the records those answers point to by name. Other types index down this tree,
 * so its keys are as much a part of the contract as its values. Success bodies carry `success:
 * true` and error bodies are the shared `Failure` with `success: false`, so checking that one
 * member narrows an answer to the right side. The JSON itself is not checked by any of this.
 */
export type paths = {
    "/api/mobile/tenants": {
        /**
         * Parameters at this level would be common to all methods of the route. Here, as on the
         * other routes, they are four empty slots, so what a request takes stands in the method's
         * own `parameters` block. A type that reads `get.parameters` would not pick up anything
         * added here.
         */
        parameters: {
            /**
             * An optional `never` lets the key be left out but refuses any value for it, so
             * passing `{ query: { page: '1' } }` at this level does not compile. It says "nothing
             * goes here", which is stricter than leaving the key out of the type altogether.
             */
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        /** The tenants a shopper can choose */
        get: {
            parameters: {
                /**
                 * The question mark on `query` lets a caller omit the whole block, and both ids
                 * inside it are optional as well, so the tenants can be listed before any tenant
                 * is known. Most routes further down drop the question mark, and there a missing
                 * query is a compile error.
                 */
                query?: {
                    tenantId?: string;
                    storeId?: string;
                };
                header?: never;
                path?: never;
                cookie?: never;
            };
            /**
             * No body can be passed to this method. Where a method does take one, `requestBody`
             * stands without the question mark, so the compiler asks for it; that single character
             * is the difference between "must not" and "must".
             */
            requestBody?: never;
            /**
             * Answers are keyed by status number, so a type picks one with `responses[200]`. A
             * status that is not listed has no type at all: this route lists no 400 or 404, and
             * indexing with either fails to compile. The server or a proxy in between could still
             * send one, so callers need a branch for an unlisted status.
             */
            responses: {
                /** @description Default Response */
                200: {
                    headers: {
                        /**
                         * Any header name is accepted and its value is `unknown`, so the contract
                         * promises no particular header. Code that wants one, such as
                         * `Retry-After`, has to test that it is there and is a string before using
                         * it.
                         */
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            success: true;
                            /**
                             * The element is looked up in `components` by name, so a field changed
                             * on `Tenant` changes here with it. The array has no minimum length in
                             * the type: an empty list is a valid success and needs its own view,
                             * not the error path.
                             */
                            tenants: components["schemas"]["Tenant"][];
                        };
                    };
                };
                /** @description Default Response */
                500: {
                    /**
                     * A 500 and a 503 are listed for every method in this map, both with the
                     * `Failure` body. One shared error path can therefore read `code` and `error`
                     * for either. A failure raised before the server answers, such as a lost
                     * connection, has no body and is not described here.
                     */
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                503: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
            };
        };
        /**
         * The methods a route does not offer are written out, so all routes have the same eight
         * method keys. Looking up `put` here gives `undefined` instead of a compile error, which
         * lets a helper type run over all methods and drop the empty ones.
         */
        put?: never;
        post?: never;
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/mobile/stores": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        /** A tenant's open stores */
        get: {
            parameters: {
                /**
                 * From this route on, a query without a question mark means the call cannot be
                 * written without it. Only `tenantId` is demanded inside; an empty string would
                 * still satisfy the type, so a caller has to make sure a tenant has really been
                 * chosen.
                 */
                query: {
                    tenantId: string;
                    /**
                     * The store id is optional on routes that concern the tenant or the shopper as
                     * a whole, and required where the answer belongs to one store, such as
                     * products, wishlist and cart. Keep that split when adding a route: making it
                     * required here would ask for a store before the shopper has seen the list of
                     * stores.
                     */
                    storeId?: string;
                };
                header?: never;
                path?: never;
                cookie?: never;
            };
            requestBody?: never;
            responses: {
                /** @description Default Response */
                200: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            success: true;
                            /**
                             * `Store` carries `isDefault`, so a client can preselect a store from
                             * this answer without a second call. The type does not promise that
                             * exactly one entry has the flag set, nor that the list has any entry,
                             * so the choice needs a fallback.
                             */
                            stores: components["schemas"]["Store"][];
                        };
                    };
                };
                /** @description Default Response */
                400: {
                    /**
                     * A 400 and a 404 are typed here but not on the tenants route. Code shared by
                     * a tenant picker and a store picker therefore has to handle two refusals that
                     * the first of them does not list.
                     */
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                404: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                500: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                503: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
            };
        };
        put?: never;
        post?: never;
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/mobile/capabilities": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        /** The extensions of the documented API this backend offers */
        get: {
            parameters: {
                /**
                 * Both ids may be left out, so the question can be put before a tenant or store is
                 * chosen. Since they are accepted all the same, a client that keeps the answer
                 * does better to keep it per tenant and store than to assume one answer fits them
                 * all.
                 */
                query?: {
                    tenantId?: string;
                    storeId?: string;
                };
                header?: never;
                path?: never;
                cookie?: never;
            };
            requestBody?: never;
            responses: {
                /** @description Default Response */
                200: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            success: true;
                            /**
                             * The list may hold any of the three names or none, in no promised
                             * order, so test it with `includes` and not by position or length. A
                             * name that is missing means the extension is not offered. The union
                             * is closed for the compiler only: a newer backend could send a
                             * further name, and a reader should pass over it instead of failing
                             * the whole answer.
                             */
                            capabilities: ("cartInAnswer" | "orderById" | "orderPlacedEmptiesCart")[];
                        };
                    };
                };
                /** @description Default Response */
                500: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                503: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
            };
        };
        put?: never;
        post?: never;
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/mobile/auth/signup": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        put?: never;
        /** Opens a shopper account in the tenant */
        post: {
            parameters: {
                /**
                 * The tenant travels in the query even though this call has a JSON body. Putting
                 * `tenantId` among the body's members does not meet the type: `query` stays
                 * missing and the call does not compile.
                 */
                query: {
                    tenantId: string;
                    storeId?: string;
                };
                header?: never;
                path?: never;
                cookie?: never;
            };
            /**
             * Without a question mark the body must be given, and `content` fixes it as JSON. A
             * caller has to serialise the object and send the matching content type itself, since
             * a type cannot do either.
             */
            requestBody: {
                content: {
                    "application/json": {
                        email: string;
                        password: string;
                        name: string;
                        /**
                         * A shopper without a phone can be sent as `null` or by leaving the member
                         * out. The account that comes back is less loose: `User.phone` is always
                         * there and is either text or `null`, so a reader has one case fewer to
                         * handle than the sender.
                         */
                        phone?: string | null;
                    };
                };
            };
            responses: {
                /** @description Default Response */
                201: {
                    /**
                     * Success is a 201 here and there is no 200 entry. A helper that takes its
                     * answer type from `responses[200]` finds nothing on this route, and a caller
                     * that compares the status with 200 would treat a new account as a failure.
                     */
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            success: true;
                            /**
                             * The answer holds the account and no tokens, unlike sign-in, which
                             * adds an access and a refresh token. Opening an account therefore
                             * does not by itself give the client a session: it has to call sign-in
                             * afterwards with the same email and password.
                             */
                            user: components["schemas"]["User"];
                        };
                    };
                };
                /** @description Default Response */
                400: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                404: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                409: {
                    /**
                     * The status says that something clashed but not what. The body's `code` does,
                     * and `email_taken` is among its values. Its optional `field` can name the
                     * form member refused, so a form can put the message beside the right input
                     * and fall back to a general notice when `field` is absent.
                     */
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                429: {
                    /**
                     * A 429 is typed on the three auth routes and the two coupon routes and
                     * nowhere else in this map. It asks the client to slow down, so repeating the
                     * call at once only adds to the count. No waiting time is typed, neither in
                     * the body nor in the headers.
                     */
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                500: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                503: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
            };
        };
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/mobile/auth/signin": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        put?: never;
        /** Signs a shopper in and opens a session */
        post: {
            parameters: {
                query: {
                    tenantId: string;
                    storeId?: string;
                };
                header?: never;
                path?: never;
                cookie?: never;
            };
            requestBody: {
                content: {
                    "application/json": {
                        /**
                         * Both credentials are plain strings, so the compiler accepts an empty or
                         * malformed email. Checks a form wants to make before sending have to be
                         * written there; what the server refuses comes back as a `Failure` at run
                         * time.
                         */
                        email: string;
                        password: string;
                    };
                };
            };
            responses: {
                /** @description Default Response */
                200: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            success: true;
                            /**
                             * The account comes along with the tokens, so a client can greet the
                             * shopper without asking for the profile first. It is the same `User`
                             * record that sign-up and the profile route answer, and one reader
                             * serves all three.
                             */
                            user: components["schemas"]["User"];
                            /**
                             * Both tokens have to be kept: this one opens the session, and the
                             * other is what the refresh route takes in its body. No lifetime is
                             * given with either, so a client learns that a token has run out from
                             * a 401 and not from a date in this answer.
                             */
                            accessToken: string;
                            refreshToken: string;
                        };
                    };
                };
                /** @description Default Response */
                400: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                401: {
                    /**
                     * A 401 here answers a sign-in attempt, so it must not set off the session
                     * renewal that a 401 elsewhere may call for. `code` separates the cases: the
                     * union holds `invalid_credentials` as well as `session_expired` and
                     * `unauthorized`.
                     */
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                404: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                429: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                500: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                503: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
            };
        };
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/mobile/auth/refresh": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        put?: never;
        /** Renews a session: the refresh token is spent and a new pair answered */
        post: {
            parameters: {
                /**
                 * This is the one method in the map whose own query is empty: neither a tenant nor
                 * a store is named. A request helper that adds `tenantId` to every call has to
                 * leave it out here to keep to the type.
                 */
                query?: never;
                header?: never;
                path?: never;
                cookie?: never;
            };
            requestBody: {
                content: {
                    "application/json": {
                        /**
                         * Since a successful call spends this token, two renewals started side by
                         * side with the same value cannot both be counted on. Let requests that
                         * meet a 401 together wait for one renewal, and store the new pair before
                         * any of them goes on, or the next renewal sends a token that is already
                         * used up.
                         */
                        refreshToken: string;
                    };
                };
            };
            responses: {
                /** @description Default Response */
                200: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            success: true;
                            /**
                             * Both values replace the ones held before; keeping the old refresh
                             * token beside the new access token would break the next renewal. No
                             * user comes with them, so the client goes on with the account it has
                             * or asks the profile route.
                             */
                            accessToken: string;
                            refreshToken: string;
                        };
                    };
                };
                /** @description Default Response */
                400: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                401: {
                    /**
                     * The refusals typed for a renewal are 400 and 401. A 429, 500 or 503 says
                     * nothing about the token itself, so a client that signs the shopper out on
                     * any failure would end sessions over a busy server. Keep the token in those
                     * cases and try later.
                     */
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                429: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                500: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                503: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
            };
        };
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/mobile/profile": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        /** The signed-in shopper's account */
        get: {
            parameters: {
                query: {
                    tenantId: string;
                    storeId?: string;
                };
                /**
                 * No header is part of the parameters, although the answers include a 401. The
                 * session's credentials have to be attached outside what these types describe, and
                 * a call that forgets them still compiles and fails only when it runs.
                 */
                header?: never;
                path?: never;
                cookie?: never;
            };
            requestBody?: never;
            responses: {
                /** @description Default Response */
                200: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            success: true;
                            /**
                             * A reload of the page can use this to find out who the stored session
                             * belongs to. Sign-in hands over the same record, so asking again
                             * straight after it brings nothing new in type.
                             */
                            user: components["schemas"]["User"];
                        };
                    };
                };
                /** @description Default Response */
                400: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                401: {
                    /**
                     * This status means the session was not accepted, which a renewal may cure.
                     * Repeat the original call once at most after renewing: if the second attempt
                     * is answered 401 as well, another renewal would only loop.
                     */
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                403: {
                    /**
                     * Wherever 403 is listed in this map, 401 is listed too, and the two need
                     * different handling. By HTTP's own rules a 403 refuses a request whose
                     * credentials were understood, so sending the same request with a renewed
                     * token is not expected to help.
                     */
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                404: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                500: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                503: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
            };
        };
        put?: never;
        post?: never;
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/mobile/products": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        /** One page of the store's products, by category or by a search of their names */
        get: {
            parameters: {
                query: {
                    tenantId: string;
                    /**
                     * Store and tenant are both required because what a product costs and how many
                     * are left sit in its variants, and the list is the store's own. A client that
                     * keeps pages in memory has to drop them, or key them by store, when the
                     * shopper changes store.
                     */
                    storeId: string;
                    /**
                     * Query values are text, while the answer's `pagination.page` is a number.
                     * Going on therefore means adding first and converting after: from page 2,
                     * `String(2 + 1)` gives "3", whereas adding 1 to the text "2" gives "21".
                     */
                    page?: string;
                    limit?: string;
                    /**
                     * Category and search are separate optional members, so the type accepts one,
                     * both or neither. Leave a filter out when it is not wanted instead of sending
                     * it empty: an absent key and an empty value are different requests.
                     */
                    categoryId?: string;
                    search?: string;
                };
                header?: never;
                path?: never;
                cookie?: never;
            };
            requestBody?: never;
            responses: {
                /** @description Default Response */
                200: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            success: true;
                            /**
                             * Each entry is a full `Product` with its variants and attributes, the
                             * same record the single-product route answers. A page can therefore
                             * be drawn, and a product opened, from what the list already brought.
                             */
                            products: components["schemas"]["Product"][];
                            /**
                             * This block is written out in place and not as a named schema. It
                             * stands the same way under the dashboard section's products and under
                             * the orders, so a member added or renamed has to change in all three,
                             * or a paging helper shared between them stops fitting.
                             */
                            pagination: {
                                page: number;
                                /**
                                 * Since `limit` may be left out of the request, this is where a
                                 * client learns the page size that was used. Work with this number
                                 * and not with the one asked for, in case the two differ.
                                 */
                                limit: number;
                                /**
                                 * This counts beyond the page at hand, so it is not the length of
                                 * `products`. With a total of 45 and a limit of 20, three pages
                                 * are needed: two of 20 and a last one of 5.
                                 */
                                total: number;
                                totalPages: number;
                                /**
                                 * Use this to decide whether to ask for another page. Judging by a
                                 * full page goes wrong at the edge: with 40 products and a limit
                                 * of 20, the second page is full and yet nothing follows it.
                                 */
                                hasMore: boolean;
                            };
                        };
                    };
                };
                /** @description Default Response */
                400: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                404: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                500: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                503: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
            };
        };
        put?: never;
        post?: never;
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/mobile/products/{id}": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        /** One product as the store carries it */
        get: {
            parameters: {
                query: {
                    /**
                     * The ids are asked for again although the product has an id of its own,
                     * because the answer is the product as one store carries it. An address shared
                     * or saved without the store is therefore not enough to load this.
                     */
                    tenantId: string;
                    storeId: string;
                };
                header?: never;
                /**
                 * `path` has no question mark, and its member has to bear the same name as the
                 * placeholder in the route's key. The value ends up inside the URL, so it needs
                 * percent-encoding: an id with a slash in it would otherwise turn into a further
                 * path segment and reach another route.
                 */
                path: {
                    id: string;
                };
                cookie?: never;
            };
            requestBody?: never;
            responses: {
                /** @description Default Response */
                200: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            success: true;
                            /**
                             * The product is neither optional nor nullable, so a 200 without one
                             * is outside the contract. A product that cannot be given has to
                             * arrive as an error status, and a reader that finds none under a 200
                             * can treat the answer as broken.
                             */
                            product: components["schemas"]["Product"];
                        };
                    };
                };
                /** @description Default Response */
                400: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                404: {
                    /**
                     * The status does not tell which part was not found, since the tenant and the
                     * store are named in the request too. Read `code` before telling the shopper
                     * that the product is gone: `product_unavailable` is a value apart from
                     * `not_found`.
                     */
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                500: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                503: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
            };
        };
        put?: never;
        post?: never;
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/mobile/products/{id}/reviews": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        /** A product's reviews, newest first */
        get: {
            parameters: {
                query: {
                    /**
                     * The reviews are asked for under a tenant and a store as well as a product. A
                     * `Review` does not name the store in its answer, so a client that caches
                     * reviews has to keep the store from the request beside them.
                     */
                    tenantId: string;
                    storeId: string;
                };
                header?: never;
                path: {
                    id: string;
                };
                cookie?: never;
            };
            requestBody?: never;
            responses: {
                /** @description Default Response */
                200: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            success: true;
                            /**
                             * No pagination comes with the reviews, and the query has no `page`,
                             * so the type offers no way to ask for more. The average and the
                             * number of reviews are on the `Product` record; working out an
                             * average from this array could disagree with them if the array does
                             * not hold every review.
                             */
                            reviews: components["schemas"]["Review"][];
                        };
                    };
                };
                /** @description Default Response */
                400: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                404: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                500: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                503: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
            };
        };
        put?: never;
        post?: never;
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/mobile/categories": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        /** The tenant's categories, in catalogue order */
        get: {
            parameters: {
                query: {
                    /**
                     * The store is required although the categories are the tenant's. A caller
                     * cannot fill the category list before a store has been chosen, so the choice
                     * of store comes first in any start-up sequence.
                     */
                    tenantId: string;
                    storeId: string;
                };
                header?: never;
                path?: never;
                cookie?: never;
            };
            requestBody?: never;
            responses: {
                /** @description Default Response */
                200: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            success: true;
                            /**
                             * The catalogue order lives in the array's order alone, because
                             * `Category` has no position field. Sorting by name, or putting the
                             * entries in a map keyed by a number-like id, loses it for good; keep
                             * the array, or store each index before rearranging.
                             */
                            categories: components["schemas"]["Category"][];
                        };
                    };
                };
                /** @description Default Response */
                400: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                404: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                500: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                503: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
            };
        };
        put?: never;
        post?: never;
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/mobile/banners": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        /** The tenant's active banners, in order */
        get: {
            parameters: {
                query: {
                    /**
                     * Banners are loaded for a tenant and a store together, like categories and
                     * dashboard sections, so the three can share one set of query values when the
                     * home screen loads.
                     */
                    tenantId: string;
                    storeId: string;
                };
                header?: never;
                path?: never;
                cookie?: never;
            };
            requestBody?: never;
            responses: {
                /** @description Default Response */
                200: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            success: true;
                            /**
                             * Each banner carries its own `order` number and `active` flag, so a
                             * client that merges or caches banners can put them back in sequence,
                             * unlike categories. An empty array is a normal answer and means there
                             * is no banner area to draw.
                             */
                            banners: components["schemas"]["Banner"][];
                        };
                    };
                };
                /** @description Default Response */
                400: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                404: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                500: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                503: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
            };
        };
        put?: never;
        post?: never;
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/mobile/dashboard-categories": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        /** The home dashboard's active sections, in order */
        get: {
            parameters: {
                query: {
                    /**
                     * The query takes no paging members, so the sections come in one answer. Their
                     * products do not come with them: each section's goods need a further call
                     * with that section's id, which lets a screen draw the headings first.
                     */
                    tenantId: string;
                    storeId: string;
                };
                header?: never;
                path?: never;
                cookie?: never;
            };
            requestBody?: never;
            responses: {
                /** @description Default Response */
                200: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            success: true;
                            /**
                             * The member has the same name as in the categories answer, but the
                             * element is another record. `DashboardCategory` has a position, an
                             * `isActive` flag and timestamps and no `image`, so code written for
                             * `Category` that draws a picture does not fit it.
                             */
                            categories: components["schemas"]["DashboardCategory"][];
                        };
                    };
                };
                /** @description Default Response */
                400: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                404: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                500: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                503: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
            };
        };
        put?: never;
        post?: never;
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/mobile/dashboard-categories/{id}/products": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        /** One page of a dashboard section's products that the store sells */
        get: {
            parameters: {
                query: {
                    tenantId: string;
                    storeId: string;
                    /**
                     * Paging is given as text here as on the product list, but there is no
                     * `categoryId` or `search`. Narrowing a section further is not part of this
                     * contract, and a filter applied in the client sees only the pages loaded so
                     * far.
                     */
                    page?: string;
                    limit?: string;
                };
                header?: never;
                /**
                 * The id here is that of a dashboard section. It is not interchangeable with a
                 * catalogue category's id, which goes into the product list's `categoryId`
                 * instead; both are plain strings, so the compiler does not notice when they are
                 * swapped.
                 */
                path: {
                    id: string;
                };
                cookie?: never;
            };
            requestBody?: never;
            responses: {
                /** @description Default Response */
                200: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            success: true;
                            /**
                             * The products are restricted to what the store sells, so a section
                             * may bring none at all. An empty first page is then a success, and
                             * the screen should leave the section out or say it is empty, not
                             * report a failure.
                             */
                            products: components["schemas"]["Product"][];
                            pagination: {
                                page: number;
                                limit: number;
                                total: number;
                                totalPages: number;
                                hasMore: boolean;
                            };
                        };
                    };
                };
                /** @description Default Response */
                400: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                404: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                500: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                503: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
            };
        };
        put?: never;
        post?: never;
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/mobile/wishlist": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        /** The shopper's wishlist, the latest wish first */
        get: {
            parameters: {
                query: {
                    tenantId: string;
                    /**
                     * A wish names a product only, but the products that come back have variants
                     * with a price and a stock. That is why the store is required here: after a
                     * change of store the list has to be loaded again, as the figures held belong
                     * to the former one.
                     */
                    storeId: string;
                };
                header?: never;
                path?: never;
                cookie?: never;
            };
            requestBody?: never;
            responses: {
                /** @description Default Response */
                200: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            success: true;
                            /**
                             * These are whole products and not wish records: there is no id for
                             * the wish and no date on which it was made. The product's own `id` is
                             * what the removal route takes, and the order of wishing is known from
                             * the position in the array alone.
                             */
                            products: components["schemas"]["Product"][];
                        };
                    };
                };
                /** @description Default Response */
                400: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                401: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                403: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                404: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                500: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                503: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
            };
        };
        put?: never;
        /** Puts a product on the shopper's wishlist: 201 when it is new there, 200 when it was already */
        post: {
            parameters: {
                query: {
                    tenantId: string;
                    storeId: string;
                };
                header?: never;
                path?: never;
                cookie?: never;
            };
            requestBody: {
                content: {
                    "application/json": {
                        /**
                         * Just the product is named, without a variant or a quantity. Moving
                         * something from the wishlist to the cart therefore needs a choice of
                         * variant in between, since adding to the cart requires `variantName`.
                         */
                        productId: string;
                    };
                };
            };
            responses: {
                /** @description Default Response */
                200: {
                    /**
                     * Two success statuses are typed with the same body, so a caller can take
                     * either as "the product is on the list now". A test for exactly 201 would
                     * report a failure when the shopper wishes for something a second time, for
                     * example from another tab.
                     */
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            success: true;
                            message: string;
                        };
                    };
                };
                /** @description Default Response */
                201: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            success: true;
                            /**
                             * The answer brings a sentence and not the updated list. A client that
                             * shows the wishlist has to add the product to its own copy or load
                             * the list again, and if it marks the heart before the answer arrives
                             * it has to undo that on a failure.
                             */
                            message: string;
                        };
                    };
                };
                /** @description Default Response */
                400: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                401: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                403: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                404: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                500: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                503: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
            };
        };
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/mobile/wishlist/{productId}": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        put?: never;
        post?: never;
        /** Takes a product off the shopper's wishlist */
        delete: {
            parameters: {
                query: {
                    tenantId: string;
                    storeId: string;
                };
                header?: never;
                path: {
                    /**
                     * This takes the product's id, since wishes have none of their own. A client
                     * can remove an item straight from a product card without having loaded the
                     * wishlist.
                     */
                    productId: string;
                };
                cookie?: never;
            };
            /**
             * A removal sends no body: the product is in the path, and the tenant and store are in
             * the query. A request helper that always attaches JSON has to be able to leave it out
             * for this method.
             */
            requestBody?: never;
            responses: {
                /** @description Default Response */
                200: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            success: true;
                            /**
                             * Nothing here tells how many products are left or which they are.
                             * Keep the removed product and its position until the answer has come,
                             * so that a failed removal can put it back where it was.
                             */
                            message: string;
                        };
                    };
                };
                /** @description Default Response */
                400: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                401: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                403: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                404: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                500: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                503: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
            };
        };
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/mobile/wishlist/check/{productId}": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        /** Whether a product is on the shopper's wishlist */
        get: {
            parameters: {
                query: {
                    tenantId: string;
                    storeId: string;
                };
                header?: never;
                /**
                 * Compared with the removal route, the path has one more segment before the
                 * product. The two are separate keys with separate methods: this one offers GET
                 * alone, and the other offers DELETE alone.
                 */
                path: {
                    productId: string;
                };
                cookie?: never;
            };
            requestBody?: never;
            responses: {
                /** @description Default Response */
                200: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            success: true;
                            /**
                             * A product that is not on the list is an ordinary 200 with `false`. A
                             * 404 on this route is therefore a different matter and must not be
                             * read as "not wished for"; neither should a 401, which says nothing
                             * about the product.
                             */
                            inWishlist: boolean;
                        };
                    };
                };
                /** @description Default Response */
                400: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                401: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                403: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                404: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                500: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                503: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
            };
        };
        put?: never;
        post?: never;
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/mobile/cart": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        /** The shopper's cart in the store */
        get: {
            parameters: {
                /**
                 * The cart is found from the session, the tenant and the store; no cart id is
                 * sent. The same shopper asking with another `storeId` asks for another cart, so a
                 * client must not carry lines or totals over when the store changes.
                 */
                query: {
                    tenantId: string;
                    storeId: string;
                };
                header?: never;
                path?: never;
                cookie?: never;
            };
            requestBody?: never;
            responses: {
                /** @description Default Response */
                200: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            success: true;
                            /**
                             * The cart is neither optional nor nullable. A shopper who has put
                             * nothing in it is answered with a `Cart` whose `items` is empty, so
                             * test the array's length and do not wait for a missing cart or a 404.
                             */
                            cart: components["schemas"]["Cart"];
                        };
                    };
                };
                /** @description Default Response */
                400: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                401: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                403: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                404: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                500: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                503: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
            };
        };
        put?: never;
        post?: never;
        /** Empties the shopper's cart in the store */
        delete: {
            parameters: {
                query: {
                    tenantId: string;
                    storeId: string;
                };
                header?: never;
                path?: never;
                cookie?: never;
            };
            /**
             * The body stays empty because emptying concerns all lines at once. To take out a few
             * lines and keep the rest, the line route has to be called for each of them.
             */
            requestBody?: never;
            responses: {
                /** @description Default Response */
                200: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            success: true;
                            message: string;
                            /**
                             * All four methods that change a cart, this one among them, answer
                             * with the whole cart. Replace the client's copy with it instead of
                             * adjusting counts and sums by hand. When several changes are under
                             * way, answers may arrive out of order, and the one that arrives last
                             * is not necessarily the newest.
                             */
                            cart: components["schemas"]["Cart"];
                        };
                    };
                };
                /** @description Default Response */
                400: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                401: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                403: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                404: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                500: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                503: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
            };
        };
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/mobile/cart/items": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        put?: never;
        /** Adds units of a variant; a variant already in the cart adds to its line */
        post: {
            parameters: {
                query: {
                    tenantId: string;
                    storeId: string;
                };
                header?: never;
                path?: never;
                cookie?: never;
            };
            requestBody: {
                content: {
                    "application/json": {
                        productId: string;
                        /**
                         * A variant is known by its name, because the variants of a `Product` have
                         * no id. Send the name exactly as the product gave it, without trimming or
                         * translating. The member is required even when the product has a single
                         * variant.
                         */
                        variantName: string;
                        /**
                         * This is the number of units to add and not the number the line should
                         * end up with. A line of 2 that is sent 3 here becomes 5, while the line
                         * route's PUT with 3 makes it 3. Repeating this call after a lost answer
                         * can therefore add the units twice.
                         */
                        quantity: number;
                    };
                };
            };
            responses: {
                /** @description Default Response */
                201: {
                    /**
                     * A 201 is the one success typed here, both for a new line and for units that
                     * joined an existing one. To tell these apart, compare the cart in the answer
                     * with the one held before; the status does not say.
                     */
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            success: true;
                            message: string;
                            cart: components["schemas"]["Cart"];
                        };
                    };
                };
                /** @description Default Response */
                400: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                401: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                403: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                404: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                409: {
                    /**
                     * A 409 is typed for the two calls that can raise a quantity, adding and
                     * setting, and not for removing a line or emptying the cart. With the code
                     * `out_of_stock` the body may carry `available`, the units left, so the screen
                     * can offer that number instead of a bare refusal.
                     */
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                413: {
                    /**
                     * A 413 is listed for three methods: adding to the cart, setting a line and
                     * validating a coupon. Other calls with a body do not list it, so shared error
                     * handling does better to look at `Failure.code`, which has
                     * `payload_too_large` for it, than to expect the status by route.
                     */
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                415: {
                    /**
                     * This refuses the form of the request and not its content. With JSON as the
                     * one media type in the contract, it points to a missing or wrong content type
                     * in the calling code, which the shopper can do nothing about and a retry does
                     * not change.
                     */
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                500: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                503: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
            };
        };
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/mobile/cart/items/{lineId}": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        /**
         * A single line cannot be read by itself. To learn the present state of one line, load the
         * whole cart and look for the line by its `id`.
         */
        get?: never;
        /** Sets a line's quantity, within the store's stock */
        put: {
            parameters: {
                query: {
                    tenantId: string;
                    storeId: string;
                };
                header?: never;
                path: {
                    /**
                     * The value is `CartItem.id` and not the product's id. The difference matters
                     * when the cart holds two variants of one product: both lines then have the
                     * same `productId`, and only the line id tells which of them is meant.
                     */
                    lineId: string;
                };
                cookie?: never;
            };
            requestBody: {
                content: {
                    "application/json": {
                        /**
                         * This is the quantity the line is to have, so sending the same number
                         * twice leaves the same result and a retry does no harm. The type accepts
                         * 0 and negative numbers too; taking a line out has its own method, and a
                         * stepper that reaches zero should call that one.
                         */
                        quantity: number;
                    };
                };
            };
            responses: {
                /** @description Default Response */
                200: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            success: true;
                            message: string;
                            /**
                             * Take the line total, the unit count and the cart total from here
                             * together. For a line at 4.00 going from 2 to 3 units, the line total
                             * moves from 8.00 to 12.00, the count rises by 1 and the total by
                             * 4.00, provided that prices did not change meanwhile.
                             */
                            cart: components["schemas"]["Cart"];
                        };
                    };
                };
                /** @description Default Response */
                400: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                401: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                403: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                404: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                409: {
                    /**
                     * The stock may have shrunk since the page was drawn, so even a quantity the
                     * screen allowed can be refused. Put the quantity shown back to the last
                     * confirmed one on this answer; leaving the shopper's number in place would
                     * show a line the server does not hold.
                     */
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                413: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                415: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                500: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                503: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
            };
        };
        post?: never;
        /** Removes a line */
        delete: {
            parameters: {
                query: {
                    tenantId: string;
                    storeId: string;
                };
                header?: never;
                path: {
                    lineId: string;
                };
                cookie?: never;
            };
            /**
             * A line is removed whole, so there is no quantity to send. Lowering a line from 3
             * units to 2 goes through PUT with 2.
             */
            requestBody?: never;
            responses: {
                /** @description Default Response */
                200: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            success: true;
                            message: string;
                            /**
                             * The cart comes back without the line, and the line itself is not
                             * repeated anywhere in the answer. A caller that wants to offer
                             * putting it back has to keep its `productId`, `variantName` and
                             * `quantity` beforehand, as those are what adding to the cart asks
                             * for.
                             */
                            cart: components["schemas"]["Cart"];
                        };
                    };
                };
                /** @description Default Response */
                400: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                401: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                403: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                404: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                500: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                503: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
            };
        };
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/mobile/addresses": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        /** The shopper's saved addresses, the default first, then the newest */
        get: {
            parameters: {
                query: {
                    tenantId: string;
                    /**
                     * Saved addresses belong to the shopper in the tenant, so the store may be
                     * left out. A change of store does not by itself call for loading them again,
                     * unlike the cart or the wishlist.
                     */
                    storeId?: string;
                };
                header?: never;
                path?: never;
                cookie?: never;
            };
            requestBody?: never;
            responses: {
                /** @description Default Response */
                200: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            success: true;
                            /**
                             * `address_model.ts` takes its record type from this member, naming
                             * the route without the leading `/api`. A rename here reaches that
                             * model through its types. At run time the model starts from unknown
                             * JSON and is laxer than this type: it also takes a coordinate that
                             * arrives as text.
                             */
                            addresses: components["schemas"]["Address"][];
                        };
                    };
                };
                /** @description Default Response */
                400: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                401: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                403: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                404: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                500: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                503: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
            };
        };
        put?: never;
        /** Saves a new address; the first one saved becomes the default */
        post: {
            parameters: {
                query: {
                    tenantId: string;
                    storeId?: string;
                };
                header?: never;
                path?: never;
                cookie?: never;
            };
            requestBody: {
                content: {
                    "application/json": {
                        /**
                         * The four text parts are all required, but the type allows each to be
                         * empty. The display line built by the address model keeps its separators
                         * around empty parts, so an address saved without a city shows a gap
                         * between the comma and the dash.
                         */
                        label: string;
                        address: string;
                        city: string;
                        zipCode: string;
                        /**
                         * This states what the shopper wants and not what will be stored: because
                         * the first address saved becomes the default, sending `false` with it can
                         * still come back as `true`. Show the flag from the answer and not the one
                         * from the form.
                         */
                        isDefault: boolean;
                        /**
                         * An unknown coordinate is sent by leaving the key out, as `null` is not
                         * accepted here. `Address.toJson` does just that by adding a coordinate
                         * only when it is not `null`. The saved record does the opposite and
                         * always has the key, with `null` for unknown.
                         */
                        latitude?: number;
                        longitude?: number;
                    };
                };
            };
            responses: {
                /** @description Default Response */
                201: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            success: true;
                            message: string;
                            /**
                             * Only the new address comes back. If it is the default now, another
                             * entry in the client's copy may still have its flag set, so clear it
                             * there or load the list again. The answer also brings the `id`,
                             * without which the address cannot be changed, deleted or ordered to.
                             */
                            address: components["schemas"]["Address"];
                        };
                    };
                };
                /** @description Default Response */
                400: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                401: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                403: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                404: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                409: {
                    /**
                     * Among the address methods this is the only one that lists a 409, and
                     * `address_limit` is among the codes its body can hold. A limit of that kind
                     * is not cured by correcting the form, so the message belongs above it and not
                     * beside a field.
                     */
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                500: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                503: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
            };
        };
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/mobile/addresses/{id}": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        /** Changes a saved address; a coordinate left out keeps its stored value */
        put: {
            parameters: {
                query: {
                    tenantId: string;
                    storeId?: string;
                };
                header?: never;
                path: {
                    id: string;
                };
                cookie?: never;
            };
            requestBody: {
                content: {
                    "application/json": {
                        /**
                         * The texts and the default flag are all required even if only one of them
                         * changed, so an edit form has to start from the full stored address and
                         * send it back whole. Leaving an unchanged text out does not compile.
                         */
                        label: string;
                        address: string;
                        city: string;
                        zipCode: string;
                        isDefault: boolean;
                        /**
                         * Because a missing coordinate keeps its stored value, moving an address
                         * takes both new numbers. If only the street text is sent, the old point
                         * stays: an address moved across town would still show its pin at the
                         * former place. An omission is not a request to clear the point.
                         */
                        latitude?: number;
                        longitude?: number;
                    };
                };
            };
            responses: {
                /** @description Default Response */
                200: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            success: true;
                            message: string;
                            /**
                             * The saved state comes back, with coordinates that were kept although
                             * they were not sent. Replace the client's copy with it, as the
                             * request alone does not show what the record looks like now.
                             */
                            address: components["schemas"]["Address"];
                        };
                    };
                };
                /** @description Default Response */
                400: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                401: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                403: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                404: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                500: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                503: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
            };
        };
        post?: never;
        /** Deletes a saved address; the default passes to the newest one left */
        delete: {
            parameters: {
                query: {
                    tenantId: string;
                    storeId?: string;
                };
                header?: never;
                /**
                 * The id is the one thing that names the address to delete. An order placed
                 * earlier carries its own `DeliveryAddress` record in its answer, so what an order
                 * shows is read from the order and not looked up in this list.
                 */
                path: {
                    id: string;
                };
                cookie?: never;
            };
            requestBody?: never;
            responses: {
                /** @description Default Response */
                200: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            success: true;
                            /**
                             * A plain sentence comes back, although the deletion may also have
                             * moved the default. With A as default and B and C saved after it, in
                             * that order, deleting A makes C the default. The answer does not say
                             * so, so load the list again or apply the same rule to the client's
                             * copy.
                             */
                            message: string;
                        };
                    };
                };
                /** @description Default Response */
                400: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                401: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                403: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                404: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                500: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                503: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
            };
        };
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/mobile/coupons": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        /** The tenant's running coupons; for an order total, those it reaches first */
        get: {
            parameters: {
                query: {
                    tenantId: string;
                    storeId?: string;
                    /**
                     * The total is text here and a number in the validation body. It needs a plain
                     * decimal such as "450.5": a sum formatted for display, with a currency sign
                     * or thousands separators, is not the same text.
                     */
                    orderTotal?: string;
                };
                header?: never;
                path?: never;
                cookie?: never;
            };
            requestBody?: never;
            responses: {
                /** @description Default Response */
                200: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            success: true;
                            /**
                             * Being in this list does not mean that a coupon applies. With an
                             * order total of 300, a coupon from 200 upwards comes before one from
                             * 500, but both are in the answer. Compare `minOrderValue` with the
                             * total before offering one as usable.
                             */
                            coupons: components["schemas"]["Coupon"][];
                        };
                    };
                };
                /** @description Default Response */
                400: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                404: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                429: {
                    /**
                     * Coupon listing is held to a rate, so do not ask again on each change of the
                     * total while a shopper taps the quantity up. Wait for the taps to settle, and
                     * keep the last list on show when this status comes back.
                     */
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                500: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                503: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
            };
        };
        put?: never;
        post?: never;
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/mobile/coupons/validate": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        put?: never;
        /**
         * Whether a code applies to an order; a signed-in shopper's is worked out on the cart in the store
         * @description The session is optional here, but a token that comes must be good.
         */
        post: {
            parameters: {
                query: {
                    tenantId: string;
                    storeId?: string;
                };
                header?: never;
                path?: never;
                cookie?: never;
            };
            requestBody: {
                content: {
                    "application/json": {
                        /**
                         * The text the shopper typed goes here and not the coupon's id. Both are
                         * strings on the `Coupon` record, so the compiler accepts either; a mix-up
                         * shows only as a code that is not found.
                         */
                        code: string;
                        /**
                         * The total is required even for a signed-in shopper, whose coupon is
                         * worked out on the stored cart and not on this number. If the two differ,
                         * for example because a change to the cart is still under way, the
                         * discount answered belongs to the stored cart.
                         */
                        orderTotal: number;
                    };
                };
            };
            responses: {
                /** @description Default Response */
                200: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            success: true;
                            message: string;
                            /**
                             * A code that does not apply is not a success with a flag: it arrives
                             * as an error status whose `code` says why, such as `coupon_expired`
                             * or `coupon_below_minimum`. Under a 200 the coupon is there and its
                             * two discount figures can be used directly.
                             */
                            coupon: components["schemas"]["CouponValidation"];
                        };
                    };
                };
                /** @description Default Response */
                400: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                401: {
                    /**
                     * A guest may call this without a session, but a token that is sent and no
                     * longer good is refused. Attaching a stale token "just in case" therefore
                     * makes a call fail that would have been allowed without one. Renew it first,
                     * or send none.
                     */
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                403: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                404: {
                    /**
                     * Tenant, store and coupon can each be the thing that was not found.
                     * `coupon_not_found` in the body's `code` is the case to show beside the
                     * input; the plain `not_found` is another matter and does not mean that the
                     * shopper mistyped.
                     */
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                413: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                415: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                429: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                500: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                503: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
            };
        };
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/mobile/orders": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        /** A page of the shopper's orders in the tenant, newest first */
        get: {
            parameters: {
                query: {
                    tenantId: string;
                    /**
                     * With the store left out, the orders are those of the whole tenant, so
                     * entries from several stores can stand next to each other. Each `Order` has
                     * its `storeId` and `storeName` for that reason, and a list should show the
                     * name instead of assuming the store now chosen.
                     */
                    storeId?: string;
                    /** @description A whole number from 1; 1 unless given. */
                    page?: string;
                    /** @description A whole number from 1 to 50; 20 unless given. */
                    limit?: string;
                };
                header?: never;
                path?: never;
                cookie?: never;
            };
            requestBody?: never;
            responses: {
                /** @description Default Response */
                200: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            success: true;
                            /**
                             * The orders come without the `payment` record that the single-order
                             * route can add. A list can show `paymentStatus`, but to go on with a
                             * payment still open the order has to be loaded by its id.
                             */
                            orders: components["schemas"]["Order"][];
                            /**
                             * The newest order comes first, so an order placed between two
                             * requests shifts all others down by one. With a limit of 20, the
                             * order that was last on page 1 is then first on page 2 as well. Drop
                             * repeats by `id` when adding a page to those already shown.
                             */
                            pagination: {
                                page: number;
                                limit: number;
                                total: number;
                                totalPages: number;
                                hasMore: boolean;
                            };
                        };
                    };
                };
                /** @description Default Response */
                400: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                401: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                403: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                404: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                500: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                503: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
            };
        };
        put?: never;
        /**
         * Places an order from the shopper's cart in the store
         * @description A repeated Idempotency-Key answers 200 with the order that key first made, and places nothing.
         */
        post: {
            parameters: {
                query: {
                    tenantId: string;
                    /**
                     * The store is required for placing an order and optional for reading orders,
                     * as the order is made from the cart of that one store. It has to be the store
                     * whose cart the shopper is looking at; another id would order another cart.
                     */
                    storeId: string;
                };
                /**
                 * This is the only request header the map types. It may be left out, but then a
                 * repeated request cannot be recognised as the same attempt. Make the key once per
                 * attempt, keep it through retries and make a new one when the cart or the choices
                 * change, because a known key answers with the first order.
                 */
                header?: {
                    /** @description The checkout's key for one attempt to order one cart: 1 to 200 visible characters, no spaces. */
                    "idempotency-key"?: string;
                };
                path?: never;
                cookie?: never;
            };
            requestBody: {
                /**
                 * The body has no lines, prices or total: the order is made from the cart the
                 * server holds. Changes to the cart must therefore have been confirmed before this
                 * is sent, and the sums to show afterwards are those of the order in the answer.
                 */
                content: {
                    "application/json": {
                        /**
                         * A saved address is named by its id, so an address typed in during
                         * checkout has to be saved through the address route first. The payment
                         * gateway beside it is optional whatever the method: the compiler allows
                         * an online payment without one, so the pairing has to be checked by the
                         * caller.
                         */
                        deliveryAddressId: string;
                        /** @enum {string} */
                        paymentMethod: "cash" | "online";
                        /** @enum {string} */
                        paymentGateway?: "razorpay";
                        /**
                         * Only the code is sent, not the discount worked out when it was
                         * validated. Time may have passed and the cart may have changed in
                         * between, so take the amount from the order's `discount` and be ready for
                         * a coupon refusal at this late step.
                         */
                        couponCode?: string;
                    };
                };
            };
            responses: {
                /** @description Default Response */
                200: {
                    /**
                     * A 200 means the key was seen before and this is the order it made; a 201
                     * means a new one. Both have the same body and should lead to the same
                     * confirmation. Treating only 201 as placed would tell the shopper that an
                     * existing order had failed and invite a second one.
                     */
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            success: true;
                            message: string;
                            order: components["schemas"]["Order"];
                            /**
                             * The key may be missing altogether, which is not the same as `null`.
                             * When it is there, the one status its type allows is "pending", so
                             * its presence means that money is still to be collected and not that
                             * the order is paid.
                             */
                            payment?: components["schemas"]["Payment"];
                        };
                    };
                };
                /** @description Default Response */
                201: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            success: true;
                            message: string;
                            order: components["schemas"]["Order"];
                            payment?: components["schemas"]["Payment"];
                        };
                    };
                };
                /** @description Default Response */
                400: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                401: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                403: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                404: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                409: {
                    /**
                     * The types do not tie a status to certain codes: any code of the union is
                     * accepted under any error status. Decide by `code`, then, and use the status
                     * just for the rough kind. After a refusal over stock, the cart should be
                     * loaded again before the shopper tries once more.
                     */
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                422: {
                    /**
                     * No other method in this map lists a 422. The code union has
                     * `idempotency_key_reused`, which belongs to this call as the only one that
                     * takes a key. Whatever the status it comes with, it calls for a new key and
                     * not for a retry with the old one.
                     */
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                500: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                503: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
            };
        };
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/mobile/orders/{id}": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        /** One of the shopper's orders */
        get: {
            parameters: {
                query: {
                    tenantId: string;
                    storeId?: string;
                };
                header?: never;
                path: {
                    /**
                     * This is the order's `id`. The record also has an `orderNumber`, another
                     * string field, and the two must not be swapped when building links, since
                     * both satisfy the type.
                     */
                    id: string;
                };
                cookie?: never;
            };
            requestBody?: never;
            responses: {
                /** @description Default Response */
                200: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            success: true;
                            order: components["schemas"]["Order"];
                            /**
                             * The open payment stands beside the order and not inside it. A reader
                             * that maps only `order` and returns it loses the payment without any
                             * error, so pass both on. A missing key is normal and means there is
                             * no payment record to act on.
                             */
                            payment?: components["schemas"]["Payment"];
                        };
                    };
                };
                /** @description Default Response */
                400: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                401: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                403: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                404: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                500: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                503: {
                    /**
                     * While an order is followed by asking again and again, a 503 is a passing
                     * state of the server and not of the order. Keep the last known order on show
                     * and ask again later instead of replacing it with an error view.
                     */
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
            };
        };
        put?: never;
        post?: never;
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/mobile/orders/{id}/cancel": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        put?: never;
        /** Calls off an order the store has not started on */
        post: {
            parameters: {
                query: {
                    tenantId: string;
                    storeId?: string;
                };
                header?: never;
                path: {
                    id: string;
                };
                cookie?: never;
            };
            /**
             * A body is required although there is nothing to say in it. `Record<string, never>`
             * has no usable member, so the value to send is `{}`; sending no body breaks the
             * contract, and a reason for cancelling has no place in it.
             */
            requestBody: {
                content: {
                    "application/json": Record<string, never>;
                };
            };
            responses: {
                /** @description Default Response */
                200: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            success: true;
                            message: string;
                            /**
                             * The order comes back as it now stands, so put it in place of the one
                             * on the screen and in the list. Reading `status` from it is surer
                             * than setting "cancelled" by hand, as the other fields, `updatedAt`
                             * among them, may have changed with it.
                             */
                            order: components["schemas"]["Order"];
                            payment?: components["schemas"]["Payment"];
                        };
                    };
                };
                /** @description Default Response */
                400: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                401: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                403: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                404: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                409: {
                    /**
                     * The store may have started on the order after the page was drawn, so a
                     * cancel button that was right a minute ago can be refused.
                     * `order_already_cancelled` and `order_not_cancellable` are separate codes:
                     * with the first the shopper has what they wanted, with the second they do
                     * not.
                     */
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                500: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                503: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
            };
        };
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/mobile/orders/{id}/feedback": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        put?: never;
        /** Rates a delivered order, once: the order as a whole, its sides and its products */
        post: {
            parameters: {
                query: {
                    tenantId: string;
                    storeId?: string;
                };
                header?: never;
                path: {
                    id: string;
                };
                cookie?: never;
            };
            requestBody: {
                content: {
                    "application/json": {
                        /**
                         * Both lists have to be sent, but the type lets either be empty, so a
                         * shopper who rates only the delivery sends `[]` here. The `productId`
                         * values are those of the order's items; two variants of one product share
                         * an id and would give two entries for the same product.
                         */
                        productReviews: {
                            productId: string;
                            /**
                             * The rating is a bare number, so the compiler takes 0, 7 or 4.5
                             * alike. The scale is not part of the type, and the form has to keep
                             * to the one the backend accepts.
                             */
                            rating: number;
                            /**
                             * A comment that was not written is left out; `null` is not accepted
                             * here, although the `Review` read back later uses `null` for the same
                             * thing. Turn an empty input into an absent key before sending.
                             */
                            comment?: string;
                        }[];
                        /**
                         * Each entry rates one side of the order, with "overall" for the order as
                         * a whole. The type is a plain list, so it neither demands that kind nor
                         * prevents the same kind from appearing twice; a form that builds the list
                         * has to take care of both.
                         */
                        orderFeedback: {
                            /** @enum {string} */
                            feedbackType: "delivery" | "packaging" | "overall" | "customer_service";
                            rating: number;
                            comment?: string;
                        }[];
                    };
                };
            };
            responses: {
                /** @description Default Response */
                201: {
                    /**
                     * Success is a 201 alone, as something new is stored each time. There is no
                     * 200 for a repeat, unlike placing an order with a known key, so sending the
                     * same feedback again is not answered with the first result.
                     */
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            success: true;
                            message: string;
                            /**
                             * The order is answered again with its `hasFeedback` flag. Put it in
                             * place of the client's copy, or the screen goes on offering a form
                             * that can be used only once.
                             */
                            order: components["schemas"]["Order"];
                            payment?: components["schemas"]["Payment"];
                        };
                    };
                };
                /** @description Default Response */
                400: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                401: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                403: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                404: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                409: {
                    /**
                     * Since an order is rated once, a retry after a lost answer can be refused
                     * even though the first attempt went through. With the code
                     * `feedback_already_given`, load the order and close the form instead of
                     * telling the shopper that the rating was lost.
                     */
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                500: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                503: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
            };
        };
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/mobile/notifications": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        /** The newest notifications of the shopper's inbox, with the count of every unread one */
        get: {
            parameters: {
                query: {
                    tenantId: string;
                    storeId?: string;
                };
                header?: never;
                path?: never;
                cookie?: never;
            };
            requestBody?: never;
            responses: {
                /** @description Default Response */
                200: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            success: true;
                            /**
                             * Only the newest notifications are in the list, and neither a page
                             * nor a total comes with them. An older one can be missing here and
                             * still exist, so a screen opened from a link should not conclude from
                             * this list that it was deleted.
                             */
                            notifications: components["schemas"]["Notification"][];
                            /**
                             * This counts every unread notification, also those too old to be in
                             * the list. If the list shows 10 unread and the inbox has 14, this is
                             * 14. A badge should therefore use this number and not count the
                             * entries at hand.
                             */
                            unreadCount: number;
                        };
                    };
                };
                /** @description Default Response */
                400: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                401: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                403: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                404: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                500: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                503: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
            };
        };
        put?: never;
        post?: never;
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/mobile/notifications/read-all": {
        /**
         * This route and the one for a single notification cannot be mistaken for each other:
         * "read-all" is one segment after "notifications", while the other has an id and then
         * "read". Both use PUT, as marking something read twice leaves it read.
         */
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        /** Marks the whole inbox read */
        put: {
            parameters: {
                query: {
                    tenantId: string;
                    storeId?: string;
                };
                header?: never;
                path?: never;
                cookie?: never;
            };
            /**
             * An empty JSON object has to be sent, as with cancelling an order. Nothing narrows
             * the call down, so it takes in notifications that are not in the client's list as
             * well, including any that arrived after the list was loaded.
             */
            requestBody: {
                content: {
                    "application/json": Record<string, never>;
                };
            };
            responses: {
                /** @description Default Response */
                200: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            success: true;
                            /**
                             * The updated list is not answered. The client sets `isRead` on its
                             * own entries and its unread count to 0; the number given beside this
                             * text is how many were changed and must not be shown as what remains.
                             */
                            message: string;
                            /** @description How many notifications were unread. */
                            marked: number;
                        };
                    };
                };
                /** @description Default Response */
                400: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                401: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                403: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                404: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                500: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                503: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
            };
        };
        post?: never;
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/mobile/notifications/{id}/read": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        /** Marks one notification of the inbox read */
        put: {
            parameters: {
                query: {
                    tenantId: string;
                    storeId?: string;
                };
                header?: never;
                path: {
                    /**
                     * The value is `Notification.id`. A notification may also have an `orderId`
                     * and a `couponId`; those lead to what it is about and do not name the
                     * notification itself.
                     */
                    id: string;
                };
                cookie?: never;
            };
            requestBody: {
                content: {
                    "application/json": Record<string, never>;
                };
            };
            responses: {
                /** @description Default Response */
                200: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": {
                            /** @enum {boolean} */
                            success: true;
                            /**
                             * No new count comes back, so the client lowers its own. Do that only
                             * if the entry was unread before: with 14 unread, opening one makes
                             * 13, and opening it again must leave 13.
                             */
                            message: string;
                        };
                    };
                };
                /** @description Default Response */
                400: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                401: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                403: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                404: {
                    /**
                     * A notification shown from an older list may no longer be found. Marking it
                     * read is a side effect of opening it, so a failure here need not keep the
                     * shopper from the order or coupon it points to.
                     */
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                500: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
                /** @description Default Response */
                503: {
                    headers: {
                        [name: string]: unknown;
                    };
                    content: {
                        "application/json": components["schemas"]["Failure"];
                    };
                };
            };
        };
        post?: never;
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
};
/**
 * There are no webhooks in this contract. `Record<string, never>` keeps the export usable, so a
 * type that names `webhooks` still compiles, but any entry read from it has the type `never`.
 */
export type webhooks = Record<string, never>;
/**
 * This is a type to index into and not an object to import: `components["schemas"]["Cart"]` names
 * a record, and nothing of it is left once the code has been compiled. A file that needs only this
 * should use a type import.
 */
export type components = {
    /**
     * The records refer to each other by name as well: `Order` to `OrderItem` and from there to
     * `Product`, `Cart` to `CartItem`. A change to `Product` therefore reaches product lists, the
     * wishlist and past orders at once. Adding a required member breaks test data and literals
     * typed with it; an optional one does not.
     */
    schemas: {
        /** Failure */
        Failure: {
            /** @enum {boolean} */
            success: false;
            /** @description The refusal in the shopper's words; may be reworded, so a client decides by `code`. */
            error: string;
            /** @description What kind of refusal this is; stable. */
            code: "validation" | "malformed_body" | "payload_too_large" | "unsupported_media_type" | "method_not_allowed" | "request_timeout" | "headers_too_large" | "expectation_failed" | "not_found" | "unauthorized" | "session_expired" | "invalid_credentials" | "forbidden" | "rate_limited" | "email_taken" | "out_of_stock" | "product_unavailable" | "cart_empty" | "address_limit" | "coupon_not_found" | "coupon_not_started" | "coupon_expired" | "coupon_below_minimum" | "coupon_needs_sign_in" | "coupon_not_applicable" | "idempotency_key_reused" | "order_already_cancelled" | "order_not_cancellable" | "order_not_delivered" | "feedback_already_given" | "server_error" | "unavailable";
            /** @description The body member refused, on the routes whose bodies are forms the shopper fills in. */
            field?: string;
            /** @description With `out_of_stock`: how many units are left. */
            available?: number;
            /** @description With `coupon_below_minimum`: the smallest order total the coupon takes. */
            minimumOrder?: number;
        };
        Tenant: {
            id: string;
            name: string;
            subdomain: string;
            /**
             * The status is plain text for both tenants and stores, not a closed set as on
             * `Order`. The compiler cannot check a comparison against a misspelt value, so keep
             * the values compared in one place and have a branch for the rest.
             */
            status: string;
            /**
             * The members of this map are not named by the contract. Every value read from it is
             * `unknown`, and one that is missing looks like any other until it is tested, so check
             * the type of a colour or an address before using it and have a default ready.
             */
            branding: {
                [key: string]: unknown;
            };
            payment: {
                [key: string]: unknown;
            };
            features: {
                [key: string]: unknown;
            };
            limits: {
                [key: string]: unknown;
            };
            storeCount: number;
            plan: string;
        };
        Store: {
            id: string;
            tenantId: string;
            name: string;
            /**
             * Despite its name this is not the `Address` record used for shoppers but an open map.
             * Nothing promises a `city` or `zipCode` in it, and the shopper's address reader
             * should not be pointed at it.
             */
            address: {
                [key: string]: unknown;
            };
            contact: {
                [key: string]: unknown;
            };
            settings: {
                [key: string]: unknown;
            };
            status: string;
            /**
             * The flag marks the tenant's default store, as far as its data says so. Let a store
             * the shopper chose earlier take precedence, and use the first entry when no store has
             * the flag.
             */
            isDefault: boolean;
        };
        User: {
            id: string;
            email: string;
            name: string;
            /**
             * The member is always present, with `null` for an account without a phone. A form has
             * to turn `null` into an empty input, and turn an empty input back into `null` or an
             * absent member when it sends one.
             */
            phone: string | null;
        };
        Product: {
            id: string;
            name: string;
            /**
             * The description can be `null`, while the image cannot. An empty image text is still
             * possible by the type, so a card needs a placeholder for that case as well as for a
             * picture that fails to load.
             */
            description: string | null;
            image: string;
            /**
             * The category's id and name are both carried by the product, so a card can show the
             * name without loading the categories. The id is what the product list's `categoryId`
             * filter takes.
             */
            categoryId: string;
            categoryName: string;
            /**
             * There are three states here: absent, `null` and a value. A test against `null` alone
             * lets the absent case through, so use `== null` or `??`, which treat the first two
             * alike. The sub-category's name has the same three states and should be tested by
             * itself.
             */
            subCategoryId?: string | null;
            subCategoryName?: string | null;
            active: boolean;
            /**
             * Price and stock belong to the variants; the product has neither. A "from" price is
             * the lowest of them: for 120, 80 and 200 it is 80. The array may be empty by its
             * type, and `Math.min()` over nothing gives `Infinity`, so handle a product without
             * variants first.
             */
            variants: {
                name: string;
                price: number;
                /**
                 * The stock is counted for each variant, so a product is sold out only if all its
                 * variants are at 0. The number was true when the answer was made; adding to the
                 * cart can still be refused because someone else was faster.
                 */
                stock: number;
            }[];
            /**
             * Attributes are for display, each with a name, a value and perhaps an icon. They do
             * not set the price, which hangs on the variant, and choosing a variant does not
             * change them.
             */
            attributes: {
                id: string;
                name: string;
                value: string;
                icon: string | null;
                /**
                 * The position is given as a number, and nothing says that the array is already
                 * sorted by it. Sort a copy: sorting in place would change a record that other
                 * screens may be holding.
                 */
                displayOrder: number;
            }[];
            /**
             * `null` is not a rating of 0: it says that there is no average to show. Writing
             * `averageRating ?? 0` would draw an unrated product as the worst one, so show the
             * stars only when there is a number.
             */
            averageRating: number | null;
            totalReviews: number;
            createdAt: string;
        };
        Review: {
            id: string;
            productId: string;
            /**
             * The author's id may be missing, so a review cannot always be matched to an account.
             * No name comes with it either, and a view that wants to head a review with its author
             * has nothing to show from this record.
             */
            userId?: string;
            rating: number;
            comment: string | null;
            /**
             * The order can be absent as well as `null`, while `comment` above is always present
             * and may be `null`. A rating without a comment is a complete review and should be
             * shown with its stars alone.
             */
            orderId?: string | null;
            createdAt: string;
        };
        /**
         * A category has no parent and no position of its own. Sub-categories show up only on the
         * products that belong to them, as an id and a name, so a tree of categories cannot be
         * built from these records.
         */
        Category: {
            id: string;
            name: string;
            description: string | null;
            image: string;
        };
        Banner: {
            id: string;
            title: string;
            description: string | null;
            image: string;
            /**
             * A banner without a target is normal: draw it as a picture and not as a button that
             * does nothing. The link is plain text, so the code that follows it has to decide
             * whether it leads within the app or outside it.
             */
            link: string | null;
            /**
             * This is the banner's position among the others, a number, and has nothing to do with
             * the `Order` record further down. Dashboard sections use the name `displayOrder` for
             * the same idea.
             */
            order: number;
            active: boolean;
            createdAt: string;
        };
        DashboardCategory: {
            id: string;
            name: string;
            description: string | null;
            displayOrder: number;
            /**
             * The flag is called `isActive` here and `active` on banners and products. A shared
             * filter written against one name finds `undefined` on the other records and would
             * hide all of them.
             */
            isActive: boolean;
            createdAt: string;
            updatedAt: string;
        };
        CartItem: {
            /** @description The line, as the item paths name it. */
            id: string;
            productId: string;
            /**
             * The name and the picture are part of the line, so a cart can be drawn without
             * loading its products. Whatever else is wanted, such as the other variants, has to be
             * fetched by `productId`.
             */
            productName: string;
            /** @description Empty for a product with one unnamed variant. */
            variantName: string;
            /** @description The variant's current unit price in the store's currency. */
            price: number;
            /**
             * Show the line total from the answer instead of multiplying: in JavaScript `1.1 * 3`
             * gives 3.3000000000000003, where the rounded line total is 3.3. The quantity can also
             * be greater than `stock` if units were sold meanwhile, so compare the two before
             * letting the shopper check out.
             */
            quantity: number;
            image: string;
            /** @description Price times quantity, rounded to the cent as the order rounds it. */
            lineTotal: number;
            /** @description Units the cart's store has of the variant. */
            stock: number;
        };
        Cart: {
            /**
             * Both owners of the cart are named in it: the shopper and the store. Comparing
             * `storeId` with the store now chosen is a cheap way to drop an answer that was asked
             * for before the shopper switched.
             */
            customerId: string;
            storeId: string;
            /** @description Oldest line first. */
            items: components["schemas"]["CartItem"][];
            /** @description Units, not lines. */
            itemCount: number;
            /** @description The goods, priced now. */
            total: number;
            /** @description Always false: placing an order empties the cart rather than marking it. */
            converted: boolean;
            /**
             * Since an ordered cart is emptied and not marked, this is not where to look for the
             * order just placed. Its id comes in the answer to placing the order.
             */
            orderId: string | null;
        };
        Address: {
            id: string;
            label: string;
            address: string;
            city: string;
            zipCode: string;
            /**
             * One address at most should stand out as the default in a view, and the list puts it
             * first. To preselect an address at checkout, look for the flag and take the first
             * entry if none has it, and expect an empty list.
             */
            isDefault: boolean;
            /**
             * Both coordinates are always present, and `null` means unknown. Test with `=== null`,
             * since 0 is a valid latitude and longitude and a plain truth test would throw it
             * away. The address model goes further and also reads text such as "17.398436" into
             * the number 17.398436, while text that is not a number fails the read.
             */
            latitude: number | null;
            longitude: number | null;
            /** Format: date-time */
            createdAt: string;
            /** Format: date-time */
            updatedAt: string;
        };
        Coupon: {
            id: string;
            code: string;
            /** @description An app that knows only "percentage" reads any other kind as a fixed amount off. */
            type: "percentage" | "fixed" | "free_delivery";
            /** @description A percentage, or an amount in the currency for the other kinds. */
            value: number;
            /**
             * The threshold is always a number, so a comparison needs no guard: an order total of
             * 199 misses a minimum of 200 by 1, and that difference is what a hint such as "add 1
             * more" shows.
             */
            minOrderValue: number;
            /**
             * Unlike the minimum, this may be `null`. Check that before using it in arithmetic:
             * JavaScript counts `null` as 0, so `Math.min(50, null)` is 0 and a discount of 50
             * would vanish. The same holds for a percentage, where 10 on a total of 250 stands for
             * 25 and not for 10.
             */
            maxDiscount: number | null;
            /**
             * Either end of the running time may be `null`, so a coupon can be open on one side or
             * both. Turning `null` into a date gives the first moment of 1970, which would make a
             * coupon without an end look long expired.
             */
            startsAt: string | null;
            expiresAt: string | null;
            description: string;
            /** @description The categories the discount is worked out on; left out for a coupon on the whole basket. */
            appliesTo?: {
                /**
                 * The ids here are catalogue categories, the ones a product names in its
                 * `categoryId`. A coupon with this list takes its percentage from those goods
                 * alone: 10 percent on 80 of a 200 basket is 8, not 20.
                 */
                id: string;
                name: string;
            }[];
        };
        /**
         * The coupon's fields are repeated here instead of being taken over from `Coupon`, so a
         * change to one record has to be made in the other too. As long as they match, a validated
         * coupon can be passed wherever a `Coupon` is expected, since it only has more members.
         */
        CouponValidation: {
            id: string;
            code: string;
            /** @description An app that knows only "percentage" reads any other kind as a fixed amount off. */
            type: "percentage" | "fixed" | "free_delivery";
            /** @description A percentage, or an amount in the currency for the other kinds. */
            value: number;
            minOrderValue: number;
            /**
             * The limit is given again for display. The discount figures below are already worked
             * out by the server, so applying the limit or the percentage to them once more would
             * count it twice.
             */
            maxDiscount: number | null;
            startsAt: string | null;
            expiresAt: string | null;
            description: string;
            /** @description The categories the discount is worked out on; left out for a coupon on the whole basket. */
            appliesTo?: {
                id: string;
                name: string;
            }[];
            /** @description What comes off the goods. */
            discount: number;
            /** @description What comes off the delivery fee; without a store named, the most the coupon takes off it. */
            deliveryDiscount: number;
        };
        /**
         * This resembles `Address` but is not the same record. It has no timestamps, and an
         * unknown coordinate is left out where `Address` holds `null`. A map view written for one
         * and testing `=== null` would let `undefined` through for the other; `== null` covers
         * both.
         */
        DeliveryAddress: {
            id: string;
            label: string;
            address: string;
            city: string;
            zipCode: string;
            isDefault: boolean;
            latitude?: number;
            longitude?: number;
        };
        OrderItem: {
            productId: string;
            productName: string;
            /**
             * The product's and the variant's names stand on the line itself, so an old order
             * stays readable when the product beside it is `null`. To order again, both have to be
             * matched against what the store offers now, as the variant may be gone while the
             * product is not.
             */
            variantName: string;
            /** @description The unit price when the order was placed. */
            price: number;
            /**
             * No line total comes with an ordered item, unlike a cart line, so a view that wants
             * one has to multiply and round: 3 units at 1.10 make 3.30. Use the `price` of this
             * line for it; the price in `product` is today's and may differ.
             */
            quantity: number;
            /**
             * The image may be `null` here, though it cannot be on a product or a cart line. A
             * component shared between cart and order has to accept `null` and show a placeholder.
             */
            image: string | null;
            /** @description The product as its store offers it now; null once the store no longer carries it. */
            product: components["schemas"]["Product"] | null;
        };
        Order: {
            id: string;
            orderNumber: string;
            customerId: string;
            /**
             * The store's name comes with its id, so a past order can be shown even if that store
             * is no longer among the tenant's open ones. Use the id to load anything further and
             * the name just for display.
             */
            storeId: string;
            storeName: string;
            items: components["schemas"]["OrderItem"][];
            /**
             * The subtotal, the fee, the discount and the tax are given one by one so that a
             * receipt can list them. Take the sum to pay from `total` and do not add them up:
             * rounding, or tax already within the prices, would make a home-made sum differ.
             */
            subtotal: number;
            deliveryFee: number;
            /** @description What the coupon took off. */
            discount: number;
            couponCode: string | null;
            /** @description The tax in all. */
            tax: number;
            /**
             * The rates and the split amounts can each be `null`, while the tax itself is always a
             * number. A receipt can therefore always show one tax line and should add a rate only
             * when there is one to show.
             */
            taxRate: number | null;
            /**
             * The two halves are meaningful only when `isIndia` is set: a tax of 18 would then
             * read as 9 and 9. They are parts of `tax` and not additions to it, so a receipt that
             * adds all three counts the tax twice. Check for `null` even with the flag set,
             * because the type does not link them.
             */
            cgst: number | null;
            sgst: number | null;
            cgstRate: number | null;
            sgstRate: number | null;
            /** @description The tax is split into central and state halves (cgst, sgst). */
            isIndia: boolean;
            /** @description What the shopper pays. */
            total: number;
            /**
             * The currency can be `null`, and `Intl.NumberFormat` in currency style throws without
             * a valid code. Choose a fallback before formatting, or print the plain number; a
             * missing code should not keep a receipt from being drawn.
             */
            currency: string | null;
            deliveryAddress: components["schemas"]["DeliveryAddress"];
            /** @enum {string} */
            paymentMethod: "cash" | "online";
            /**
             * Read back, the gateway is any text or `null`, although placing an order accepts just
             * one fixed value. An order may have been made by other means, so do not narrow this
             * to the request's type without a test.
             */
            paymentGateway: string | null;
            /**
             * This is free text, while `status` below is a closed set. A `switch` over `status`
             * can be checked by the compiler for completeness; one over this needs a default
             * branch that shows something neutral. The two move separately: a delivered order may
             * have been paid in cash at the door.
             */
            paymentStatus: string;
            /** @enum {string} */
            status: "pending" | "confirmed" | "preparing" | "on-the-way" | "delivered" | "cancelled";
            specialInstructions: string | null;
            notes: string | null;
            /** Format: date-time */
            createdAt: string;
            /** Format: date-time */
            updatedAt: string;
            /**
             * No date format is promised here, in contrast to `createdAt` and `updatedAt`. It may
             * be `null`, and the text may not be a date at all, so check the result of parsing it
             * and fall back to showing it as it stands or not at all.
             */
            estimatedDeliveryTime: string | null;
            /** @description The shopper has rated the order. */
            hasFeedback: boolean;
        };
        Payment: {
            /** @enum {string} */
            status: "pending";
            /**
             * This is the amount to collect for the order, in the `currency` beside it, which may
             * be `null`. Hand these figures to the payment step as they came instead of
             * recomputing them from the cart, which is empty once the order has been placed.
             */
            amount: number;
            currency: string | null;
            /**
             * The reference is always present and names this payment; the gateway may be `null`.
             * Code that starts a payment has to handle a missing gateway before it uses the
             * reference, because the reference alone does not say where it is known.
             */
            reference: string;
            gateway: string | null;
        };
        Notification: {
            id: string;
            title: string;
            /**
             * The text of a notification is never `null` by this type, unlike the descriptions of
             * products, categories and banners. A reader shared among them may still accept
             * `null`, at no cost here.
             */
            description: string;
            /** @description order, promo, delivery or general; a client reads any other kind as general. */
            type: string;
            /** Format: date-time */
            createdAt: string;
            /**
             * Each entry has its own flag, and the inbox answer has the overall count. Change both
             * together when marking one read, or the badge and the list contradict each other
             * until the next load.
             */
            isRead: boolean;
            /**
             * Both targets can be `null`, in which case opening the notification leads nowhere
             * further. The type of notification does not guarantee a target: decide by whether the
             * id is there and not by the kind.
             */
            orderId: string | null;
            couponId: string | null;
            /**
             * This is either `null` or an open map, so reading from it takes two steps:
             * `metadata?.key` covers the first, and the value is still `unknown` after that.
             * Prefer the named `orderId` and `couponId` for navigation, as the contract promises
             * those.
             */
            metadata: {
                [key: string]: unknown;
            } | null;
        };
    };
    /**
     * These last five sections are `never` and not empty objects: parameters, bodies and answers
     * are written out under each route instead of being shared. As the keys are required and no
     * value fits `never`, an object of type `components` cannot be built; it serves for lookups
     * only.
     */
    responses: never;
    parameters: never;
    requestBodies: never;
    headers: never;
    pathItems: never;
};
/**
 * No shared definitions are kept here. The records stand under `components["schemas"]`, and a new
 * one belongs there, where the routes look for them.
 */
export type $defs = Record<string, never>;
/**
 * No operation names are defined, so a call cannot be typed by a name such as "placeOrder". It is
 * found by its route and method in `paths`, which is how the address model names the list it
 * reads.
 */
export type operations = Record<string, never>;
