// The circles of a directed graph (Tarjan's strongly connected components), for the checks of
// the build that refuse import circles.

/** Strongly connected parts of more than one node (or a node importing itself). */
export function circulos(nos, vizinhos) {
  let indice = 0;
  const idx = new Map();
  const baixo = new Map();
  const pilha = [];
  const naPilha = new Set();
  const saida = [];
  const visitar = (v) => {
    idx.set(v, indice);
    baixo.set(v, indice++);
    pilha.push(v);
    naPilha.add(v);
    for (const w of vizinhos(v)) {
      if (!idx.has(w)) {
        visitar(w);
        baixo.set(v, Math.min(baixo.get(v), baixo.get(w)));
      } else if (naPilha.has(w)) baixo.set(v, Math.min(baixo.get(v), idx.get(w)));
    }
    if (baixo.get(v) === idx.get(v)) {
      const parte = [];
      let w;
      do {
        w = pilha.pop();
        naPilha.delete(w);
        parte.push(w);
      } while (w !== v);
      if (parte.length > 1 || vizinhos(v).includes(v)) saida.push(parte);
    }
  };
  for (const v of nos) if (!idx.has(v)) visitar(v);
  return saida;
}
