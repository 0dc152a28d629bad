import { beforeAll, describe, expect, it } from 'vitest';
import { APP_INITIALIZER, DOCUMENT, type EnvironmentInjector, type EnvironmentProviders, createEnvironmentInjector, reflectComponentType, runInInjectionContext } from '@angular/core';
// Ionic's own set-up, to hold ours against; the app never imports this module.
import { ModalController, PopoverController, provideIonicAngular } from '@ionic/angular/standalone';
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { gerar, metadados } from '../../../../scripts/gerar-ionic.mjs';
import { IonBackButton } from './back-button';
import { provideIonic } from './provide-ionic';
import { mostrarPrimeiraTelaDesenhada } from './router-outlet';

// What the classes kept by hand take from the installed Ionic, checked after every upgrade: they
// build against it, the constructors they copy are still its own, the outlet element still has the
// `commit` they wrap, and the app's set-up is still Ionic's own less its two overlay controllers.

// The tests run from the repository, bundled elsewhere.
const raiz = process.cwd();
const pasta = path.join(raiz, 'src/app/platform/ionic');
/** Every module of the folder that the generator does not write. */
const aMao = fs
  .readdirSync(pasta)
  .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && !gerar(raiz).has(f))
  .map((f) => path.join(pasta, f));

let programa: ts.Program;
let tipos: ts.TypeChecker;
const fonte = (arquivo: string) => programa.getSourceFile(path.join(pasta, arquivo))!;

beforeAll(() => {
  const config = ts.getParsedCommandLineOfConfigFile(path.join(raiz, 'tsconfig.app.json'), {}, {
    ...ts.sys,
    onUnRecoverableConfigFileDiagnostic: (d) => {
      throw new Error(ts.flattenDiagnosticMessageText(d.messageText, '\n'));
    },
  })!;
  programa = ts.createProgram(aMao, { ...config.options, noEmit: true });
  tipos = programa.getTypeChecker();
}, 120_000);

/** A signature's parameters as `name?: type [how Angular injects it]`, and what it returns. */
function parametros(decl: ts.SignatureDeclaration, injecoes: string[] = []): string[] {
  const assinatura = tipos.getSignatureFromDeclaration(decl)!;
  return [
    ...decl.parameters.map((p, i) => `${p.name.getText()}${p.questionToken ? '?' : ''}: ${tipos.typeToString(tipos.getTypeAtLocation(p))}${injecoes[i] ? ` [${injecoes[i]}]` : ''}`),
    ts.isConstructorDeclaration(decl) ? '' : `=> ${tipos.typeToString(tipos.getReturnTypeOfSignature(assinatura))}`,
  ];
}

const maiuscula = (t: string) => t[0].toUpperCase() + t.slice(1);

/** How Angular injects each parameter of one of our constructors, from its decorators: `Attribute(name) Optional`. */
const injecoesNossas = (decl: ts.ConstructorDeclaration) =>
  decl.parameters.map((p) =>
    (ts.getDecorators(p) ?? [])
      .map((d) => {
        const chamada = d.expression as ts.CallExpression;
        const arg = chamada.arguments[0];
        return chamada.expression.getText() + (arg && ts.isStringLiteral(arg) ? `(${arg.text})` : '');
      })
      .sort()
      .join(' '),
  );

/** The same for an Ionic class, from the factory its typings declare: `ɵɵFactoryDeclaration<C, [{ attribute: "name"; }, null]>`. */
function injecoesDoIonic(classe: ts.ClassDeclaration): string[] {
  const fabrica = classe.members.find((m) => ts.isPropertyDeclaration(m) && m.name.getText() === 'ɵfac') as ts.PropertyDeclaration | undefined;
  const lista = fabrica?.type && ts.isTypeReferenceNode(fabrica.type) ? fabrica.type.typeArguments?.[1] : undefined;
  if (!lista || !ts.isTupleTypeNode(lista)) return [];
  return lista.elements.map((e) =>
    ts.isTypeLiteralNode(e)
      ? e.members
          .map((m) => {
            const valor = (m as ts.PropertySignature).type!.getText();
            return maiuscula(m.name!.getText()) + (valor === 'true' ? '' : `(${JSON.parse(valor)})`);
          })
          .sort()
          .join(' ')
      : '',
  );
}

const construtor = (classe: ts.ClassDeclaration) => classe.members.find(ts.isConstructorDeclaration);

/** Ours with its constructor, and the Ionic class it extends with its own. */
function classes(arquivo: string, nome: string) {
  const nossa = fonte(arquivo).statements.find((s): s is ts.ClassDeclaration => ts.isClassDeclaration(s) && s.name?.text === nome)!;
  const base = nossa.heritageClauses!.find((h) => h.token === ts.SyntaxKind.ExtendsKeyword)!.types[0];
  const doIonic = tipos.getTypeAtLocation(base).getSymbol()!.declarations!.find(ts.isClassDeclaration)!;
  return { nossa, doIonic };
}

const erros = (arquivo: ts.SourceFile) =>
  [...programa.getSyntacticDiagnostics(arquivo), ...programa.getSemanticDiagnostics(arquivo)].map(
    (d) => `${path.basename(arquivo.fileName)}:${arquivo.getLineAndCharacterOfPosition(d.start ?? 0).line + 1}: ${ts.flattenDiagnosticMessageText(d.messageText, ' ')}`,
  );

describe('the classes kept by hand on Ionic', () => {
  it('build against the installed Ionic', () => {
    expect(aMao.map((f) => path.basename(f))).toEqual(expect.arrayContaining(['back-button.ts', 'provide-ionic.ts', 'router-outlet.ts']));
    expect(aMao.flatMap((f) => erros(programa.getSourceFile(f)!))).toEqual([]);
  });

  it.each([
    ['back-button.ts', 'IonBackButton'],
    ['router-outlet.ts', 'IonRouterOutlet'],
  ])('%s copies the constructor of the Ionic class it extends and hands it every parameter in turn', (arquivo, nome) => {
    const { nossa, doIonic } = classes(arquivo, nome);
    const copia = construtor(nossa)!;
    const original = construtor(doIonic)!;
    expect(parametros(copia, injecoesNossas(copia)), `${arquivo}: copy the constructor of ${doIonic.getSourceFile().fileName.replace(/.*node_modules\//, '')} again`).toEqual(
      parametros(original, injecoesDoIonic(doIonic)),
    );
    const superior = copia.body!.statements.flatMap((s) => (ts.isExpressionStatement(s) && ts.isCallExpression(s.expression) && s.expression.expression.kind === ts.SyntaxKind.SuperKeyword ? [s.expression] : []));
    expect(superior.map((c) => c.arguments.map((a) => a.getText()))).toEqual([copia.parameters.map((p) => p.name.getText())]);
  });

  it("wraps the outlet element's commit as the installed Ionic declares it, and the element still has it", () => {
    const atribuicoes: ts.BinaryExpression[] = [];
    const procurar = (no: ts.Node): void => {
      if (ts.isBinaryExpression(no) && no.operatorToken.kind === ts.SyntaxKind.EqualsToken && ts.isPropertyAccessExpression(no.left) && no.left.name.text === 'commit') atribuicoes.push(no);
      ts.forEachChild(no, procurar);
    };
    procurar(fonte('router-outlet.ts'));
    expect(atribuicoes).toHaveLength(1);
    const [atribuicao] = atribuicoes;
    const declarado = tipos.getTypeAtLocation(atribuicao.left).getCallSignatures()[0].getDeclaration();
    expect(parametros(atribuicao.right as ts.ArrowFunction), "router-outlet.ts: the element's commit changed").toEqual(parametros(declarado));

    const saida = document.createElement('ion-router-outlet');
    const original = saida.commit;
    expect(typeof original).toBe('function');
    expect(mostrarPrimeiraTelaDesenhada(saida)).toBe(true);
    expect(saida.commit).not.toBe(original);
  });

  it('forwards the inputs of the installed back button element', () => {
    expect(reflectComponentType(IonBackButton)!.inputs.map((i) => i.templateName).sort()).toEqual(metadados(raiz).get('ion-back-button')!.entradas);
  });
});

describe("the app's Ionic set-up", () => {
  /** Left out on purpose: they would load their overlays with the first screen. */
  const DEIXADOS: unknown[] = [ModalController, PopoverController];

  /** The tokens a set-up provides, in order, Angular's nested lists opened. */
  function tokens(lista: unknown[]): unknown[] {
    return lista.flatMap((p) => {
      if (Array.isArray(p)) return tokens(p);
      if (typeof p === 'function') return [p];
      const o = p as Record<string, unknown>;
      return 'ɵproviders' in o ? tokens(o['ɵproviders'] as unknown[]) : [o['provide']];
    });
  }
  const nomes = (lista: unknown[]) => lista.map((t) => (typeof t === 'function' ? t.name : String(t)));
  const fornecidos = (f: EnvironmentProviders) => tokens([f]);

  /** What a set-up's start leaves on a page of its own and on the global one that Ionic's core reads, each from a fresh start. */
  async function efeitos(fornecimento: EnvironmentProviders) {
    const janela = window as unknown as { Ionic?: { mode?: string } };
    const pagina = document.implementation.createHTMLDocument('');
    const raizGlobal = document.documentElement;
    const antes = [...raizGlobal.attributes].map((a) => [a.name, a.value] as const);
    const ionicAntes = janela.Ionic;
    delete janela.Ionic;
    const injetor = createEnvironmentInjector([fornecimento, { provide: DOCUMENT, useValue: pagina }], null as unknown as EnvironmentInjector);
    for (const iniciar of injetor.get(APP_INITIALIZER)) await runInInjectionContext(injetor, iniciar);
    const efeito = {
      pagina: [...pagina.documentElement.attributes].map((a) => `${a.name}=${a.value}`),
      global: [...raizGlobal.attributes].map((a) => `${a.name}=${a.value}`),
      // Read afresh: the start sets it.
      modo: (window as unknown as typeof janela).Ionic?.mode,
    };
    janela.Ionic = ionicAntes;
    for (const a of [...raizGlobal.attributes]) raizGlobal.removeAttribute(a.name);
    for (const [nome, valor] of antes) raizGlobal.setAttribute(nome, valor);
    injetor.destroy();
    return efeito;
  }

  it("provides what Ionic's own set-up provides, but its popover and modal controllers", () => {
    const deles = fornecidos(provideIonicAngular({}));
    expect(deles).toEqual(expect.arrayContaining(DEIXADOS));
    expect(nomes(fornecidos(provideIonic({}))), 'provide-ionic.ts: bring it in line with provideIonicAngular').toEqual(nomes(deles.filter((t) => !DEIXADOS.includes(t))));
  });

  it("starts Ionic as Ionic's own set-up does", async () => {
    const config = { mode: 'ios' as const, animated: false };
    const deles = await efeitos(provideIonicAngular(config));
    expect(deles.pagina.join(' ')).toContain('ion-ce');
    expect(await efeitos(provideIonic(config)), 'provide-ionic.ts: bring its start in line with provideIonicAngular').toEqual(deles);
  });
});
