// Renders a long document: bold section headings, paragraphs and bordered tables.
import type { DocumentBlock, DocumentSection } from './document.ts';
import styles from './docs.module.css';

/**
 * A string block is a paragraph, anything else a table. Header cells are keyed by their text and
 * rows by their first cell, so both must be unique within one table; body cells are keyed by
 * position and may repeat.
 */
function Block({ block }: { block: DocumentBlock }) {
  if (typeof block === 'string') return <p className={styles.paragraph}>{block}</p>;
  return (
    <table className={styles.table}>
      <thead>
        <tr>
          {block.head.map((cell) => (
            <th key={cell}>{cell}</th>
          ))}
        </tr>
      </thead>
      <tbody>
        {block.rows.map((row) => (
          <tr key={row[0]}>
            {row.map((cell, index) => (
              <td key={index}>{cell}</td>
            ))}
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/**
 * A section without a heading gets no h3 and falls back to its index as key; the headings
 * themselves must differ within a document.
 */
export default function DocumentBody({ sections }: { sections: readonly DocumentSection[] }) {
  return (
    <div className={styles.document}>
      {sections.map((section, index) => (
        <section key={section.heading ?? index}>
          {section.heading && <h3 className={styles.heading}>{section.heading}</h3>}
          {section.blocks.map((block, blockIndex) => (
            <Block key={blockIndex} block={block} />
          ))}
        </section>
      ))}
    </div>
  );
}
