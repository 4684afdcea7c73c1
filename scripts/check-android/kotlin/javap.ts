import { run } from '../run';

/** One class as `javap -v -p` shows it. */
export interface ClassInfo {
  /** Internal form: expo/modules/kotlin/Promise. */
  name: string;
  /** The superclass and the interfaces, in internal form. */
  supertypes: string[];
  /** Declared fields and methods as "name:descriptor". */
  members: Set<string>;
  /** Fields and methods it uses, as "owner.name:descriptor". */
  memberRefs: Set<string>;
  /** Every class its constant pool names, in descriptors and signatures too. */
  classMentions: Set<string>;
}

const internal = (dotted: string) => dotted.replace(/<.*$/, '').replace(/\./g, '/');

function declaredTypes(header: string): string[] {
  // "public final class a.B extends c.D implements e.F, g.H" or "public interface a.B extends c.D"
  const types: string[] = [];
  const extendsPart = /\bextends\s+(.+?)(?:\s+implements\s|$)/.exec(header);
  const implementsPart = /\bimplements\s+(.+)$/.exec(header);
  for (const part of [extendsPart?.[1], implementsPart?.[1]]) {
    if (!part) continue;
    // Generic arguments may hold commas of their own.
    let depth = 0;
    let current = '';
    for (const char of part) {
      if (char === '<') depth += 1;
      if (char === '>') depth -= 1;
      if (char === ',' && depth === 0) {
        types.push(internal(current.trim()));
        current = '';
      } else current += char;
    }
    if (current.trim()) types.push(internal(current.trim()));
  }
  return types;
}

function memberName(declaration: string, className: string): string {
  const line = declaration.trim();
  if (line === 'static {};') return '<clinit>';
  const paren = line.indexOf('(');
  if (paren >= 0) {
    const name = line.slice(0, paren).split(/\s+/).pop() ?? '';
    return name === className.replace(/\//g, '.') ? '<init>' : name;
  }
  return line.replace(/;$/, '').split(/\s+/).pop() ?? '';
}

/** Parses the output of `javap -v -p` for one or more classes. */
export function parseJavap(output: string): ClassInfo[] {
  const classes: ClassInfo[] = [];
  for (const block of output.split(/^Classfile /m).slice(1)) {
    const lines = block.split('\n');
    const thisClass = /this_class:\s+#\d+\s+\/\/\s+(\S+)/.exec(block);
    if (!thisClass) continue;
    const name = thisClass[1];
    const header = lines.find((line) => /^\S.*\b(class|interface|enum)\s/.test(line)) ?? '';
    const info: ClassInfo = {
      name,
      supertypes: declaredTypes(header),
      members: new Set(),
      memberRefs: new Set(),
      classMentions: new Set(),
    };
    let inBody = false;
    for (let i = 0; i < lines.length; i += 1) {
      const line = lines[i];
      const ref = /=\s+(?:Methodref|InterfaceMethodref|Fieldref)\s+#\d+\.#\d+\s+\/\/\s+(.+)$/.exec(
        line,
      );
      if (ref) {
        const text = ref[1].replace(/"/g, '');
        const colon = text.indexOf(':');
        const target = text.slice(0, colon);
        const dot = target.lastIndexOf('.');
        const owner = dot >= 0 ? target.slice(0, dot) : name;
        const member = dot >= 0 ? target.slice(dot + 1) : target;
        info.memberRefs.add(`${owner}.${member}:${text.slice(colon + 1)}`);
      }
      const klass = /=\s+Class\s+#\d+\s+\/\/\s+(.+)$/.exec(line);
      if (klass && !klass[1].startsWith('"[')) info.classMentions.add(klass[1]);
      const utf8 = /=\s+Utf8\s+(.*)$/.exec(line);
      if (utf8) for (const m of utf8[1].matchAll(/L([\w/$]+)[;<]/g)) info.classMentions.add(m[1]);
      if (line === '{') inBody = true;
      const descriptor = /^ {4}descriptor:\s+(\S+)$/.exec(lines[i + 1] ?? '');
      if (inBody && descriptor && /^ {2}\S/.test(line)) {
        info.members.add(`${memberName(line, name)}:${descriptor[1]}`);
      }
    }
    classes.push(info);
  }
  return classes;
}

/** Runs javap on the named classes of a class path and parses what it prints. */
export async function javapClasses(classPath: string, classNames: string[]): Promise<ClassInfo[]> {
  if (!classNames.length) return [];
  const result = await run('javap', ['-v', '-p', '-cp', classPath, ...classNames]);
  if (result.error)
    throw new Error('javap not found: install a JDK (apt-get install -y default-jdk-headless)');
  if (result.status !== 0) throw new Error(`javap failed: ${result.stderr}`);
  return parseJavap(result.stdout);
}
