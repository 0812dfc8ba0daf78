// Holds scripted replies to the stand-in's declared contract (the committed OpenAPI document), so a
// test cannot script an answer the backend never gives:
// - the route (method + path, matched to the document's templated paths) must be in the document,
//   and the status one it declares for that route (itself, its class such as 4XX, or the default);
// - the JSON body must validate against that status's schema; a status declared without a body
//   takes none.
// Not checked: routes outside /api/, such as the geocoder's, which stands in for a map provider's
// API, not ours.
import { readFileSync } from 'node:fs';
import Ajv2020, { type ErrorObject, type ValidateFunction } from 'ajv/dist/2020';

interface ResponseDoc {
  description?: string;
  content?: { 'application/json'?: { schema?: unknown } };
}

interface OperationDoc {
  responses?: Record<string, ResponseDoc>;
}

interface ContractDoc {
  components?: unknown;
  paths: Record<string, Record<string, OperationDoc>>;
}

interface RouteTemplate {
  template: string;
  pattern: RegExp;
  /** Literal segments outrank templated ones: `/orders/open` wins over `/orders/{id}`. */
  holes: number;
}

const documentId = 'contract';
const shownFailures = 3;

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

function routeTemplate(template: string): RouteTemplate {
  const parts = template.split(/\{[^}]+\}/);
  return { template, pattern: new RegExp(`^${parts.map(escapeRegExp).join('[^/]+')}$`), holes: parts.length - 1 };
}

/** The JSON Pointer of a piece of the document, as a `$ref` into it. */
function pointer(...keys: string[]): string {
  return `${documentId}#/${keys.map((key) => key.replace(/~/g, '~0').replace(/\//g, '~1')).join('/')}`;
}

function describeFailures(errors: readonly ErrorObject[] | null | undefined): string {
  const list = (errors ?? []).slice(0, shownFailures).map((error) => `${error.instancePath === '' ? 'the body' : error.instancePath} ${error.message ?? 'is wrong'}`);
  return list.join('; ');
}

export class ContractBreach extends Error {}

export class ReplyContract {
  private readonly ajv = new Ajv2020({ strict: false, allErrors: true });
  private readonly templates: RouteTemplate[];
  private readonly validators = new Map<string, ValidateFunction>();

  constructor(private readonly document: ContractDoc) {
    this.ajv.addSchema(document, documentId);
    this.templates = Object.keys(document.paths)
      .map(routeTemplate)
      .sort((a, b) => a.holes - b.holes);
  }

  static fromFile(url: URL): ReplyContract {
    return new ReplyContract(JSON.parse(readFileSync(url, 'utf8')) as ContractDoc);
  }

  /** Throws a ContractBreach naming the route, the status and the first failures when the reply breaks the contract. */
  check(method: string, path: string, status: number, body: unknown): void {
    if (!path.startsWith('/api/')) return;
    const route = `${method} ${path}`;
    const template = this.templates.find((candidate) => candidate.pattern.test(path))?.template;
    const operation = template === undefined ? undefined : this.document.paths[template]?.[method.toLowerCase()];
    if (template === undefined || operation === undefined)
      throw new ContractBreach(`${route} is not a route of the contract (script it with malformed: true if the test means it)`);
    const responses = operation.responses ?? {};
    const key = [String(status), `${String(status).charAt(0)}XX`, 'default'].find((candidate) => responses[candidate] !== undefined);
    const response = key === undefined ? undefined : responses[key];
    if (key === undefined || response === undefined) {
      throw new ContractBreach(
        `${route} answers ${Object.keys(responses).join(', ')} in the contract, not ${status} (script it with malformed: true if the test means it)`,
      );
    }
    if (typeof body === 'string') throw new ContractBreach(`${route} ${status}: a raw text body is never a contract answer (script it with malformed: true)`);
    const schema = response.content?.['application/json']?.schema;
    if (schema === undefined) {
      if (body === undefined) return;
      throw new ContractBreach(`${route} ${status}: the contract declares no body for this answer`);
    }
    const validate = this.validator(template, method.toLowerCase(), key);
    if (!validate(body)) throw new ContractBreach(`${route} ${status} breaks ${template}'s answer: ${describeFailures(validate.errors)}`);
  }

  /** Compiled once per route and status. */
  private validator(template: string, method: string, status: string): ValidateFunction {
    const key = `${method} ${template} ${status}`;
    const known = this.validators.get(key);
    if (known !== undefined) return known;
    const validate = this.ajv.compile({ $ref: pointer('paths', template, method, 'responses', status, 'content', 'application/json', 'schema') });
    this.validators.set(key, validate);
    return validate;
  }
}
