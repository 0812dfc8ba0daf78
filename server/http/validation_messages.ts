// Turns JSON-schema failures into sentences a shopper (or a developer reading the app's
// message bar) can act on, instead of Ajv's "body/quantity must be integer".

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
};

function fieldName(failure: SchemaFailure): string {
  const path = failure.instancePath.split('/').filter((part) => part !== '');
  return path.at(-1) ?? '';
}

function describeField(name: string, context: string): string {
  if (context === 'querystring') return `Query parameter "${name}"`;
  if (context === 'params') return `Path parameter "${name}"`;
  return labels[name] ?? `"${name}"`;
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
      const type = typeof params.type === 'string' ? params.type : '';
      return `${field} must be ${typeWords[type] ?? type}`;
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
