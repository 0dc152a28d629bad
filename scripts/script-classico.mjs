// The classic entry step of a web build, in two halves that rest on one engine's code cache.
// Chromium keeps compiled code for a script it takes from Cache Storage (the service worker takes
// the app there during its install) or from the HTTP cache, and reads it back at the next start for
// a classic script only: for a module script it writes that code and never reads it (Chromium 156).
//  1. Here: the entry script, which holds everything the first screen runs, is loaded as a classic
//     script (`defer`, same order as a module) and runs in a function of its own, strict as a module
//     is; the chunks, loaded later by import(), stay modules and take what the entry script exported
//     from one object it publishes. Every later start reads the entry script's compiled code back.
//  2. In the worker (src/trabalhador/trabalhador.ts): the chunks are handed out as copies of the
//     cached replies, so that Chromium does not compile, at the first start after installing, a
//     code cache for them that it would never read.
// `npm run build -- --modulos` (or ZELMORA_ENTRADA=modulo) builds without both: the plain module
// output. `npm run bench cold-start` prints the step's gain against that build with the browser's
// version, and warns when it falls under the share it is kept for: then delete the step.
//
// It is safe because the entry script imports nothing and no chunk runs before it has finished:
// the build fails, writing nothing, where that stops holding or the copies would read otherwise
// than imports: an import in the entry, top-level await, import.meta, "<!--" outside a literal, an
// exported binding that a function reassigns, a chunk naming the entry after the rewrite, or a chunk
// taking the exports inside a circle of imports.
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { circulos } from './circulos.mjs';

/** The object through which the chunks reach what the entry script exports. */
export const PRINCIPAL = 'globalThis.__zelmoraPrincipal';

const TAG = /<script src="(main-[A-Za-z0-9_-]+\.js)" type="module"><\/script>/;

function erro(arquivo, msg) {
  return new Error(`classic entry script: ${path.basename(arquivo)}: ${msg}`);
}

const especificador = (no) => (no.moduleSpecifier && ts.isStringLiteral(no.moduleSpecifier) ? no.moduleSpecifier.text : undefined);

/** The entry script's exports as [local, exported] pairs, after checking that it can run as a classic script. */
function exportacoesDaEntrada(arquivo) {
  const programa = ts.createProgram([arquivo], { allowJs: true, noLib: true, noResolve: true, types: [], module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 });
  const fonte = programa.getSourceFile(arquivo);
  const verificador = programa.getTypeChecker();
  const pares = [];
  const simbolos = new Map();
  let exportacao;
  for (const st of fonte.statements) {
    if (ts.isImportDeclaration(st) || (ts.isExportDeclaration(st) && st.moduleSpecifier)) throw erro(arquivo, `imports ${especificador(st)}`);
    if (ts.isExportDeclaration(st)) {
      if (exportacao) throw erro(arquivo, 'more than one export statement');
      exportacao = st;
    } else if (ts.isExportAssignment(st) || ts.getCombinedModifierFlags(st) & ts.ModifierFlags.Export) {
      throw erro(arquivo, `an export other than "export {…}": ${st.getText().slice(0, 60)}`);
    }
  }
  for (const el of exportacao?.exportClause?.elements ?? []) {
    const local = el.propertyName ?? el.name;
    if (!ts.isIdentifier(local) || !ts.isIdentifier(el.name)) throw erro(arquivo, `an export under a quoted name: ${el.getText()}`);
    let simbolo = verificador.getSymbolAtLocation(local);
    if (simbolo && simbolo.flags & ts.SymbolFlags.Alias) simbolo = verificador.getAliasedSymbol(simbolo);
    if (!simbolo) throw erro(arquivo, `no declaration for the export ${local.text}`);
    simbolos.set(simbolo, el.name.text);
    pares.push([local.text, el.name.text]);
  }
  const dentroDeFuncao = (no) => {
    for (let p = no.parent; p; p = p.parent) if (ts.isFunctionLike(p) || ts.isClassStaticBlockDeclaration(p)) return true;
    return false;
  };
  const alvos = (no, saida) => {
    if (ts.isIdentifier(no)) saida.push(no);
    else if (ts.isParenthesizedExpression(no)) alvos(no.expression, saida);
    else if (ts.isBinaryExpression(no) && no.operatorToken.kind === ts.SyntaxKind.EqualsToken) alvos(no.left, saida);
    else if (ts.isArrayLiteralExpression(no)) for (const e of no.elements) alvos(ts.isSpreadElement(e) ? e.expression : e, saida);
    else if (ts.isObjectLiteralExpression(no))
      for (const p of no.properties) {
        if (ts.isShorthandPropertyAssignment(p)) saida.push(p.name);
        else if (ts.isPropertyAssignment(p)) alvos(p.initializer, saida);
        else if (ts.isSpreadAssignment(p)) alvos(p.expression, saida);
      }
  };
  const literais = [];
  const visitar = (no) => {
    if (ts.isStringLiteralLike(no) || ts.isRegularExpressionLiteral(no) || ts.isTemplateLiteralToken(no)) literais.push([no.getStart(), no.getEnd()]);
    if (ts.isMetaProperty(no) && no.keywordToken === ts.SyntaxKind.ImportKeyword) throw erro(arquivo, 'uses import.meta');
    if (ts.isAwaitExpression(no) && !dentroDeFuncao(no)) throw erro(arquivo, 'uses top-level await');
    if (ts.isForOfStatement(no) && no.awaitModifier && !dentroDeFuncao(no)) throw erro(arquivo, 'uses top-level for await');
    const escritos = [];
    if (ts.isBinaryExpression(no) && no.operatorToken.kind >= ts.SyntaxKind.FirstAssignment && no.operatorToken.kind <= ts.SyntaxKind.LastAssignment) alvos(no.left, escritos);
    if ((ts.isPrefixUnaryExpression(no) || ts.isPostfixUnaryExpression(no)) && (no.operator === ts.SyntaxKind.PlusPlusToken || no.operator === ts.SyntaxKind.MinusMinusToken)) alvos(no.operand, escritos);
    if ((ts.isForInStatement(no) || ts.isForOfStatement(no)) && !ts.isVariableDeclarationList(no.initializer)) alvos(no.initializer, escritos);
    // Written while the entry script runs is settled before any chunk copies it; written later by a function is not.
    if (escritos.length && dentroDeFuncao(no)) {
      for (const id of escritos) {
        const s = ts.isShorthandPropertyAssignment(id.parent) && id.parent.name === id ? verificador.getShorthandAssignmentValueSymbol(id.parent) : verificador.getSymbolAtLocation(id);
        if (s && simbolos.has(s)) throw erro(arquivo, `the export ${simbolos.get(s)} (${id.text}) is reassigned by a function: ${no.getText().slice(0, 60)}`);
      }
    }
    ts.forEachChild(no, visitar);
  };
  visitar(fonte);
  // A classic script reads "<!--" and a line's leading "-->" as the start of a comment; a module does not.
  for (const marca of ['<!--', '-->']) {
    for (let i = fonte.text.indexOf(marca); i >= 0; i = fonte.text.indexOf(marca, i + 1)) {
      if (!literais.some(([inicio, fim]) => inicio <= i && i < fim)) throw erro(arquivo, `"${marca}" outside a literal, at ${i}`);
    }
  }
  return { pares, exportacao: exportacao ? [exportacao.getStart(), exportacao.getEnd()] : null, texto: fonte.text };
}

/** A chunk with its imports of the entry script each replaced by a copy of what it names from the published object; null if it has none. */
function reescreverPedaco(arquivo, fonte, entrada) {
  const texto = fonte.text;
  if (!texto.includes(entrada)) return null;
  const doPrincipal = (no) => (especificador(no) ?? '').replace(/^\.\//, '') === entrada;
  const copias = [];
  const trechos = [];
  let reexportados = 0;
  for (const st of fonte.statements) {
    if (ts.isImportDeclaration(st) && doPrincipal(st)) {
      const c = st.importClause;
      if (c?.name) throw erro(arquivo, 'a default import of the entry script');
      if (c?.namedBindings && ts.isNamespaceImport(c.namedBindings)) copias.push(`const ${c.namedBindings.name.text}=${PRINCIPAL};`);
      else if (c?.namedBindings?.elements.length) {
        copias.push(`const{${c.namedBindings.elements.map((e) => (e.propertyName ? `${e.propertyName.text}:${e.name.text}` : e.name.text)).join(',')}}=${PRINCIPAL};`);
      }
      trechos.push([st.getStart(), st.getEnd(), '']);
    } else if (ts.isExportDeclaration(st) && doPrincipal(st)) {
      if (!st.exportClause || !ts.isNamedExports(st.exportClause)) throw erro(arquivo, '"export *" from the entry script');
      const nomes = st.exportClause.elements.map((e) => {
        const local = `__zp${reexportados++}`;
        return [`${(e.propertyName ?? e.name).text}:${local}`, `${local} as ${e.name.text}`];
      });
      copias.push(`const{${nomes.map((n) => n[0]).join(',')}}=${PRINCIPAL};`);
      trechos.push([st.getStart(), st.getEnd(), `export{${nomes.map((n) => n[1]).join(',')}};`]);
    }
  }
  let saida = texto;
  for (const [inicio, fim, novo] of trechos.reverse()) saida = saida.slice(0, inicio) + novo + saida.slice(fim);
  saida = copias.join('') + saida;
  if (saida.includes(entrada)) throw erro(arquivo, `still names ${entrada} (a dynamic import of the entry script?)`);
  return saida;
}

/** Rewrites the build in `pasta` in place, or throws and writes nothing; returns the entry script's name and how many chunks take from it. */
export function entradaClassica(pasta) {
  const indice = path.join(pasta, 'index.html');
  const html = fs.readFileSync(indice, 'utf8');
  const tag = TAG.exec(html);
  if (!tag) throw new Error(`classic entry script: no <script src="main-….js" type="module"> in ${indice}`);
  const entrada = tag[1];
  const arquivoEntrada = path.join(pasta, entrada);
  const { pares, exportacao, texto } = exportacoesDaEntrada(arquivoEntrada);
  // Getters, so that a chunk reads each export as the entry script holds it when the chunk runs.
  const publicado = `${PRINCIPAL}=Object.freeze({${pares.map(([local, nome]) => `get ${nome}(){return ${local}}`).join(',')}});`;
  const corpo = exportacao ? texto.slice(0, exportacao[0]) + texto.slice(exportacao[1]) : texto;
  const escritas = new Map();
  // On the body's first line, so that a source map still matches every line after it.
  escritas.set(arquivoEntrada, `(function(){"use strict";${publicado}${corpo}\n}).call(void 0);\n`);
  const importacoes = new Map();
  const tomam = new Set();
  for (const nome of fs.readdirSync(pasta)) {
    if (nome === entrada || !nome.endsWith('.js')) continue;
    const arquivo = path.join(pasta, nome);
    const fonte = ts.createSourceFile(arquivo, fs.readFileSync(arquivo, 'utf8'), ts.ScriptTarget.ES2022, true, ts.ScriptKind.JS);
    importacoes.set(nome, fonte.statements.flatMap((st) => (ts.isImportDeclaration(st) || ts.isExportDeclaration(st)) && especificador(st)?.startsWith('./') ? [especificador(st).slice(2)] : []));
    const novo = reescreverPedaco(arquivo, fonte, entrada);
    if (novo === null) continue;
    escritas.set(arquivo, novo);
    tomam.add(nome);
  }
  // A chunk's copies are made when it runs. In a circle of chunks, a function of one can be called
  // before that chunk has run, where an import of the entry script would already have been bound.
  for (const circulo of circulos([...importacoes.keys()], (v) => importacoes.get(v).filter((w) => importacoes.has(w)))) {
    const tomando = circulo.filter((n) => tomam.has(n));
    if (tomando.length) throw new Error(`classic entry script: ${tomando.join(', ')} take the entry script's exports in a circle of imports (${circulo.join(' -> ')})`);
  }
  escritas.set(indice, html.replace(tag[0], `<script src="${entrada}" defer></script>`));
  for (const [arquivo, texto] of escritas) fs.writeFileSync(arquivo, texto);
  return { entrada, pedacos: escritas.size - 2, exportacoes: pares.length };
}
