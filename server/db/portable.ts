import {
  ColumnDefinitionNode,
  DataTypeNode,
  type KyselyPlugin,
  OperationNodeTransformer,
  type PluginTransformQueryArgs,
  type PluginTransformResultArgs,
  type QueryResult,
  RawNode,
  type RootOperationNode,
  type UnknownRow,
} from 'kysely';

const rawText = (node: unknown): string | undefined =>
  node && RawNode.is(node as RawNode) && (node as RawNode).parameters.length === 0
    ? (node as RawNode).sqlFragments.join('').trim().toUpperCase()
    : undefined;

/** SQLite's CURRENT_TIMESTAMP as text: UTC, `YYYY-MM-DD HH:MM:SS`. */
const NOW_TEXT = RawNode.createWithSql(`to_char(now() AT TIME ZONE 'UTC', 'YYYY-MM-DD HH24:MI:SS')`);

/**
 * The migrations' schema, written once in SQLite's terms, as PostgreSQL takes it:
 * SQLite's integers are 64-bit (ms timestamps need that), its `real` is a double,
 * an autoincrement key is a sequence, and a text column defaulting to
 * CURRENT_TIMESTAMP keeps SQLite's text form of the moment.
 */
class PostgresSchema extends OperationNodeTransformer {
  protected override transformDataType(node: DataTypeNode): DataTypeNode {
    if (node.dataType === 'integer') return DataTypeNode.create('bigint');
    if (node.dataType === 'real') return DataTypeNode.create('double precision');
    return node;
  }

  protected override transformColumnDefinition(node: ColumnDefinitionNode): ColumnDefinitionNode {
    let out = super.transformColumnDefinition(node);
    if (out.autoIncrement) {
      out = ColumnDefinitionNode.cloneWith(out, { autoIncrement: false });
      out = { ...out, dataType: DataTypeNode.create('bigserial') };
    }
    if (out.defaultTo && rawText(out.defaultTo.defaultValue) === 'CURRENT_TIMESTAMP') {
      out = ColumnDefinitionNode.cloneWith(out, { defaultTo: { ...out.defaultTo, defaultValue: NOW_TEXT } });
    }
    return out;
  }
}

const SCHEMA_KINDS = new Set(['CreateTableNode', 'AlterTableNode']);

/** On PostgreSQL, rewrites schema statements as `PostgresSchema` says; other statements pass as they are. */
export class PortableSchema implements KyselyPlugin {
  readonly #schema = new PostgresSchema();

  transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
    return SCHEMA_KINDS.has(args.node.kind) ? this.#schema.transformNode(args.node) : args.node;
  }

  async transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    return args.result;
  }
}
