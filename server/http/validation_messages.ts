// Turns JSON-schema failures into sentences a shopper (or a developer reading the app's
// message bar) can act on, instead of Ajv's "body/quantity must be integer".

declare module 'fastify' {
  interface FastifyContextConfig {
    /**
     * The body is a form the shopper fills in: a refusal of one of its members names that member
     * beside the message, so the app shows it under the field.
     */
    formBody?: boolean;
  }
}

export interface SchemaFailure {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
  message?: string | undefined;
}

const labels: Record<string, string> = {
  email: 'Email',
  password: 'Password',
  name: 'Name',
  phone: 'Phone',
  quantity: 'Quantity',
  productId: 'Product id',
  variantName: 'Variant name',
  refreshToken: 'Refresh token',
  label: 'Label',
  address: 'Address',
  city: 'City',
  zipCode: 'Postal code',
};

function fieldName(failure: SchemaFailure): string {
  const path = failure.instancePath.split('/').filter((part) => part !== '');
  return path.at(-1) ?? '';
}

/** The top-level body member a failure is about; null for the body as a whole or a member within one. */
export function failedMember(failure: SchemaFailure): string | null {
  const path = failure.instancePath.split('/').filter((part) => part !== '');
  if (failure.keyword === 'required') return path.length === 0 && typeof failure.params.missingProperty === 'string' ? failure.params.missingProperty : null;
  return path.length === 1 ? (path[0] ?? null) : null;
}

/** How a body member is named to the shopper: its label, as in "City must not be blank". */
export function memberLabel(name: string): string {
  return labels[name] ?? `"${name}"`;
}

export function describeField(name: string, context: string): string {
  if (context === 'querystring') return `Query parameter "${name}"`;
  if (context === 'params') return `Path parameter "${name}"`;
  return memberLabel(name);
}

const typeWords: Record<string, string> = {
  integer: 'a whole number',
  number: 'a number',
  string: 'text',
  boolean: 'true or false',
  object: 'a JSON object',
  array: 'a list',
};

export function describeSchemaFailure(failure: SchemaFailure, context: string): string {
  const { keyword, params } = failure;
  if (keyword === 'required') {
    const missing = typeof params.missingProperty === 'string' ? params.missingProperty : '';
    return `${describeField(missing, context)} is required`;
  }
  const name = fieldName(failure);
  if (name === '') {
    if (context === 'body') return 'Request body must be a JSON object';
    return `Invalid ${context}`;
  }
  const field = describeField(name, context);
  const limit = typeof params.limit === 'number' ? params.limit : 0;
  switch (keyword) {
    case 'type': {
      // A member that may also be left null ("phone": null) is described by what it may hold.
      const types = (Array.isArray(params.type) ? params.type : [params.type]).filter((type): type is string => typeof type === 'string' && type !== 'null');
      return `${field} must be ${types.map((type) => typeWords[type] ?? type).join(' or ')}`;
    }
    case 'minLength':
      return limit <= 1 ? `${field} must not be empty` : `${field} must be at least ${limit} characters`;
    case 'maxLength':
      return `${field} must be at most ${limit} characters`;
    case 'minimum':
      return `${field} must be at least ${limit}`;
    case 'maximum':
      return `${field} must be at most ${limit}`;
    case 'pattern':
    case 'format':
      return `${field} is not valid`;
    default:
      return `${field} is not valid${failure.message === undefined ? '' : ` (${failure.message})`}`;
  }
}
