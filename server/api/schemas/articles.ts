/** Wire format of article/ (list and search), article/category/ and article/:token. */
import { Type, type Static } from 'typebox';
import { Listed, Nullable, QueryText } from './common';

export const ArticleListQuery = Type.Object({
  search: QueryText,
  id_category: QueryText,
  page: QueryText,
  order: QueryText,
  bool: QueryText,
  per_page: QueryText,
});

/** An article in a list (article/, bookmarks/). */
export const ArticleSummary = Type.Object({
  article_token: Type.String(),
  estudo: Type.String(),
  titulo: Type.String(),
  /** Year of publication; 1900 for none. */
  ano: Type.Integer(),
  /** "Março de 2021|15/03/2021"; "Janeiro de 1900" for none. */
  mes: Type.String(),
  flg_bookmark: Type.Integer(),
  id_modulo: Type.Integer(),
  id_category: Nullable(Type.Integer()),
  dt_publicacao: Nullable(Type.String()),
  dt_postagem: Type.String(),
});
export type ArticleSummary = Static<typeof ArticleSummary>;

export const ArticleList = Listed(Type.Array(ArticleSummary));

export const CategoryList = Listed(Type.Array(Type.Object({ id_category: Type.Integer(), category: Type.String() })));

export const ArticleParams = Type.Object({ token: Type.String() });

export const ArticleDetail = Type.Object({
  article_token: Type.String(),
  estudo: Type.String(),
  titulo: Type.String(),
  revista: Type.String(),
  /** "Março de 2021"; "Janeiro de 1900" for none. */
  publ: Type.String(),
  /** The body, encrypted under the content key and IV. */
  artigocrypto: Type.String(),
  /** Address of the attached document; "" for none. */
  anexo: Type.String(),
  id_modulo: Type.Integer(),
  id_category: Nullable(Type.Integer()),
  flg_bookmark: Type.Integer(),
});
export type ArticleDetail = Static<typeof ArticleDetail>;

/** The detail answers a list of one. */
export const ArticleDetailReply = Listed(Type.Array(ArticleDetail));
